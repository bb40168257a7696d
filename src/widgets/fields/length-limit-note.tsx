import { useState } from 'react';
import { limitGraphemes } from '../../core/graphemes';
import { lengthLimitText } from '../../l10n/length-limit-text';
import { useS } from '../use-s';
import styles from './length-limit-note.module.css';

/**
 * A field's length limit: `limit` cuts a changed text to `max` user-perceived characters and
 * remembers whether it had to, so the field can say why the rest of a paste did not arrive.
 */
export function useLengthLimit(max: number | undefined): {
  limit: (text: string) => string;
  reached: boolean;
} {
  const [reached, setReached] = useState(false);
  const limit = (text: string) => {
    if (max === undefined) return text;
    const out = limitGraphemes(text, max);
    setReached(out !== text);
    return out;
  };
  return { limit, reached };
}

/**
 * The line under a field that reached its limit. The live region stays in place while empty, so a
 * screen reader announces the text when it appears.
 */
export function LengthLimitNote({
  max,
  reached,
  id,
}: {
  max: number | undefined;
  reached: boolean;
  id?: string;
}) {
  const s = useS();
  if (max === undefined) return null;
  return (
    <span id={id} role="status" className={styles.note}>
      {reached ? lengthLimitText(s, max) : ''}
    </span>
  );
}
