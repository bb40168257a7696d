import type { Embed } from '../../../models/embed';
import type { Mention } from '../../../models/mention';
import { BubbleData } from '../../../models/message';
import type { Webhook } from '../../../models/webhook';
import { ChatContentWidth } from '../../../widgets/message/chat-content-width';
import { MessageRow } from '../../../widgets/message/message-row';
import { ChatBackground } from '../../../widgets/theme/theme-workspace';
import type { WebhookAttachments } from './webhook-attachments';
import styles from './webhooks.module.css';

/** What the composer holds at this moment, as the preview reads it. */
export interface PreviewInput {
  readonly webhook: Webhook;
  /** The text in its wire form, with the mentions over it. */
  readonly wireText: string;
  readonly mentions: readonly Mention[];
  readonly username: string;
  readonly avatarUrl: string;
  readonly attachments: WebhookAttachments;
  readonly embeds: readonly Embed[];
  readonly now: Date;
  /** An address the page can show a local file at. */
  readonly pathOf: (file: Blob) => string;
}

/** The message the room's feed will show for the composer's form, as a record the feed's row draws. */
export function webhookPreviewData(p: PreviewInput): BubbleData {
  const { photos, file } = p.attachments;
  const type = photos.length > 1 ? 'album' : photos.length === 1 ? 'photo' : file ? 'file' : 'text';
  const hasText = p.wireText.trim() !== '';
  const localPath =
    type === 'album'
      ? JSON.stringify(photos.map((f) => p.pathOf(f)))
      : type === 'photo'
        ? p.pathOf(photos[0]!)
        : type === 'file'
          ? p.pathOf(file!.file)
          : undefined;
  const username = p.username.trim();
  const avatar = p.avatarUrl.trim();
  return new BubbleData({
    id: 0,
    senderId: p.webhook.id,
    senderKind: 'webhook',
    type,
    body: type === 'text' ? p.wireText : undefined,
    caption: type !== 'text' && hasText ? p.wireText : undefined,
    fileName: file?.name,
    fileSize: file?.size,
    localPath,
    createdAt: p.now,
    senderNickname: '',
    senderDisplayName: username !== '' ? username : p.webhook.name,
    senderAvatar: avatar !== '' ? avatar : p.webhook.avatarUrl,
    status: 'sent',
    reactions: [],
    mentions: hasText ? p.mentions : [],
    mentionsMe: false,
    embeds: p.embeds,
  });
}

/** The message as the room will show it: one row heading its group, on the chat's own background. */
export function WebhookPreview({ data, label }: { data: BubbleData; label: string }) {
  return (
    <div className={styles.previewBox} role="region" aria-label={label}>
      <ChatBackground>
        <div className={styles.previewScroll}>
          <ChatContentWidth>
            <MessageRow message={data} startsGroup isMine={false} />
          </ChatContentWidth>
        </div>
      </ChatBackground>
    </div>
  );
}
