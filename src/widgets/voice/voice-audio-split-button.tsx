import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { TarvexSplitButton } from '../controls/tarvex-split-button';
import { useS } from '../use-s';

/** Which device menu a split button's arrow would open. */
export enum VoiceAudioMenuKind {
  input = 'input',
  output = 'output',
}

const ARROW_TIPS: Record<VoiceAudioMenuKind, { en: string; ru: string; uk: string; zh: string }> = {
  [VoiceAudioMenuKind.input]: {
    en: 'Input Settings',
    ru: 'Настройки ввода',
    uk: 'Налаштування вводу',
    zh: '输入设置',
  },
  [VoiceAudioMenuKind.output]: {
    en: 'Output Settings',
    ru: 'Настройки вывода',
    uk: 'Налаштування виводу',
    zh: '输出设置',
  },
};

/** Whether a device menu exists for a kind: a browser page picks its devices in the voice settings. */
export function voiceAudioMenuAvailable(_kind: VoiceAudioMenuKind): boolean {
  return false;
}

/** The microphone or headset button of the account panel, with room for a device menu arrow. */
export function VoiceAudioSplitButton({
  kind,
  icon,
  color,
  onPress,
  tooltip,
  pressed,
}: {
  kind: VoiceAudioMenuKind;
  icon: ReactNode;
  color?: string;
  onPress: () => void;
  tooltip: string;
  /** Whether the thing the button switches off is off now, for screen readers. */
  pressed?: boolean;
}) {
  const s = useS();
  return (
    <TarvexSplitButton
      icon={icon}
      iconColor={color}
      onPress={onPress}
      height={32}
      mainWidth={32}
      arrowWidth={18}
      iconSize={20}
      radius={8}
      mainTooltip={tooltip}
      mainPressed={pressed}
      arrowTooltip={pick(s, ARROW_TIPS[kind])}
      openMenu={voiceAudioMenuAvailable(kind) ? () => Promise.resolve() : undefined}
    />
  );
}
