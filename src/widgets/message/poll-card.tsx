/*
 * Draws two poll cards: one to vote in and one that reports how a poll ended. Votes, end time and
 * own answers come from the poll passed in, while the voting card keeps only an unsent selection,
 * a peek flag and a busy flag. A press builds up the selection, sending hands its ids to the
 * owner's callback, and the new totals show once a changed poll is passed back. The clock matters
 * as well, so the voting card schedules its own renders while time runs. The ending card holds no
 * state and renders the outcome worked out by the poll rules.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import type { PollAnswer, PollInfo } from '../../models/poll';
import { TarvexCheckMark } from '../controls/tarvex-check-mark';
import { TarvexFilledButton } from '../controls/tarvex-filled-button';
import { TarvexPlainButton } from '../controls/tarvex-plain-button';
import { useS } from '../use-s';
import { MaterialIcon } from './material-icon';
import { MessageCard } from './message-card';
import {
  POLL_TEXTS,
  answerShare,
  nextPollTick,
  pollOutcome,
  pollPercent,
  pollTimeLeft,
  toggleAnswer,
} from './poll-rules';
import { ReactionEmoji } from './reaction-emoji';
import styles from './poll-card.module.css';

const PADDING = [12, 10] as const;

/**
 * The bdi element isolates the direction of the answer text, so right-to-left wording doesn't
 * reorder the emoji or the marks beside it.
 */
function AnswerLabel({ answer, bold }: { answer: PollAnswer; bold: boolean }) {
  return (
    <span className={styles.label} style={{ fontWeight: bold ? 700 : 600 }}>
      {answer.emoji ? <ReactionEmoji emoji={answer.emoji} fontSize={16} /> : null}
      <bdi>{answer.text}</bdi>
    </span>
  );
}

/**
 * A poll in a message: pick answers and vote, peek at the results, take the vote back, open who
 * picked an answer. The card shows the poll it is given; the store replaces it after a vote.
 */
export function PollCard({
  poll,
  width,
  onVote,
  onShowVoters,
}: {
  poll: PollInfo;
  width: number;
  /** Absent while the message has no server id. */
  onVote?: (answerIds: number[]) => Promise<boolean>;
  onShowVoters?: (answer: PollAnswer) => void;
}) {
  const s = useS();
  // Holds picked answer ids that are not sent yet; votes already counted are read from the poll
  // instead.
  const [selection, setSelection] = useState<ReadonlySet<number>>(() => new Set());
  const [peek, setPeek] = useState(false);
  const [busy, setBusy] = useState(false);
  // The counter value is never read; raising it just forces a render so that the time is read
  // again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const pollId = useRef(poll.id);
  // When the same card instance is handed a different poll, the unsent picks and the peek are
  // dropped during render, so ids picked in one poll can't be sent to another. The ref is updated
  // first, which stops the repeated render from entering this branch again.
  if (pollId.current !== poll.id) {
    pollId.current = poll.id;
    setSelection(new Set());
    setPeek(false);
  }
  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Rebuild while the poll runs, so the time left and the end show on time.
  useEffect(() => {
    // With no dependency list the effect runs after each render, clearing the old timer and
    // setting one from the current time. The timer's tick renders again, which schedules the next
    // wait; an undefined wait ends the chain.
    const wait = nextPollTick(poll, Date.now());
    if (wait === undefined) return;
    const timer = setTimeout(tick, wait);
    return () => clearTimeout(timer);
  });

  // One clock reading serves the whole render, so the closed state and the time left can't
  // disagree.
  const now = Date.now();
  const closed = poll.isClosed(now);
  const voted = poll.hasMyVote;
  const canVote = onVote !== undefined && !closed;
  // Any of the three reasons switches the rows from choices to results. Peeking alone can be
  // undone by the user.
  const results = closed || voted || peek;

  // Sends the full set of chosen ids; an empty list takes the vote back. Calls made while one is
  // pending are ignored.
  const send = async (ids: number[]) => {
    if (!onVote || busy) return;
    setBusy(true);
    const ok = await onVote(ids);
    // The card may have been removed while the request ran, so no state is touched after that.
    if (!mounted.current) return;
    setBusy(false);
    // On false the picks stay, so the user can press vote again without choosing anew.
    if (ok) {
      setSelection(new Set());
      setPeek(false);
    }
  };

  const left = pollTimeLeft(poll.expiresAt.getTime() - now);
  const status = closed ? pick(s, POLL_TEXTS.closed) : `${left.count}${pick(s, left.unit)}`;
  const top = poll.topVotes;

  let actions = null;
  if (!results) {
    // Ids are sorted with a numeric comparator, since the default sort compares as text and would
    // put 10 before 2.
    actions = (
      <>
        <TarvexPlainButton label={pick(s, POLL_TEXTS.showResults)} onPress={() => setPeek(true)} />
        <span className={selection.size > 0 && canVote ? undefined : styles.dim}>
          <TarvexFilledButton
            label={pick(s, POLL_TEXTS.vote)}
            busy={busy}
            onPress={
              selection.size > 0 && canVote
                ? () => void send([...selection].sort((a, b) => a - b))
                : undefined
            }
          />
        </span>
      </>
    );
  } else if (!closed && voted && canVote) {
    // Removing a vote needs the callback, so a voted poll without one gets no such button.
    actions = (
      <TarvexPlainButton
        label={pick(s, POLL_TEXTS.removeVote)}
        onPress={busy ? undefined : () => void send([])}
      />
    );
  } else if (!closed && peek) {
    actions = <TarvexPlainButton label={pick(s, POLL_TEXTS.backToVoting)} onPress={() => setPeek(false)} />;
  }

  return (
    <MessageCard padding={PADDING} width={width}>
      <div className={styles.card} role="group" aria-label={poll.question}>
        <div className={styles.question}>
          <bdi>{poll.question}</bdi>
        </div>
        <div className={styles.rule}>
          {pick(s, poll.allowMultiselect ? POLL_TEXTS.selectMany : POLL_TEXTS.selectOne)}
        </div>
        <div className={styles.answers}>
          {poll.answers.map((a) => {
            if (!results) {
              const on = selection.has(a.id);
              // Without a tap handler the row is marked aria-disabled rather than disabled, so it
              // stays focusable. The updater form applies each press to the latest selection.
              const tap =
                canVote && !busy
                  ? () => setSelection((x) => toggleAnswer(x, a.id, poll.allowMultiselect))
                  : undefined;
              return (
                <button
                  key={a.id}
                  type="button"
                  className={styles.voteRow}
                  data-selected={on || undefined}
                  role={poll.allowMultiselect ? 'checkbox' : 'radio'}
                  aria-checked={on}
                  aria-disabled={tap ? undefined : true}
                  onClick={tap}
                >
                  <AnswerLabel answer={a} bold={false} />
                  {poll.allowMultiselect ? (
                    <TarvexCheckMark checked={on} />
                  ) : (
                    <span className={styles.radio} data-on={on || undefined} aria-hidden="true" />
                  )}
                </button>
              );
            }
            // The bar width is clamped to 0–100%, so a share of 0.25 gives 25% and 1.2 would give
            // 100%; the printed percentage uses the unclamped share.
            const share = answerShare(a.votes, poll.voters);
            const mine = poll.myAnswerIds.includes(a.id);
            // Leaders stand out only after closing. With votes 3, 3 and 1 the first two are both
            // marked; the check for top above zero keeps a poll without votes from marking every
            // row.
            const isTop = closed && top > 0 && a.votes === top;
            // Rows with no votes, or without the callback, render as a plain div instead of a
            // button.
            const open = a.votes > 0 && onShowVoters ? () => onShowVoters(a) : undefined;
            const content = (
              <>
                <span
                  className={styles.bar}
                  style={{
                    width: `${Math.min(1, Math.max(0, share)) * 100}%`,
                    opacity: mine || isTop ? 0.32 : 0.16,
                  }}
                  aria-hidden="true"
                />
                <AnswerLabel answer={a} bold={isTop} />
                {mine ? <MaterialIcon name="checkCircle" size={16} color="var(--tx-accentBlue)" /> : null}
                <span className={styles.percent} style={{ fontWeight: isTop ? 700 : 600 }}>
                  {pollPercent(share)}
                </span>
              </>
            );
            return open ? (
              <button key={a.id} type="button" className={styles.resultRow} onClick={open}>
                {content}
              </button>
            ) : (
              <div key={a.id} className={styles.resultRow}>
                {content}
              </div>
            );
          })}
        </div>
        <div className={styles.footer}>
          <span className={styles.status}>
            <span className={styles.count}>{s.pollVotes(poll.voters)}</span>
            {`  ·  ${status}`}
          </span>
          <span className={styles.actions}>{actions}</span>
        </div>
      </div>
    </MessageCard>
  );
}

/** The message the service posts when a poll ends: the winner, a tie or nobody, and a way back. */
export function PollResultCard({
  poll,
  width,
  onOpen,
}: {
  /**
   * May be undefined: the outcome is still computed, but the question and the view button are left
   * out.
   */
  poll: PollInfo | undefined;
  width: number;
  onOpen?: () => void;
}) {
  const s = useS();
  const outcome = pollOutcome(poll);
  // If no answer matches the winning id, this stays undefined and the winner row is omitted.
  const winner = outcome.kind === 'winner' ? poll?.answers.find((a) => a.id === outcome.answerId) : undefined;
  return (
    <MessageCard padding={PADDING} width={width}>
      <div className={styles.card}>
        <div className={styles.head}>
          <MaterialIcon name="poll" size={16} />
          {pick(s, POLL_TEXTS.closed)}
        </div>
        {poll ? (
          <div className={styles.question}>
            <bdi>{poll.question}</bdi>
          </div>
        ) : null}
        {outcome.kind === 'deleted' ? (
          <div className={styles.rule}>{pick(s, POLL_TEXTS.deleted)}</div>
        ) : outcome.kind === 'nobody' ? (
          <div className={styles.rule}>{pick(s, POLL_TEXTS.nobody)}</div>
        ) : outcome.kind === 'tie' ? (
          <div className={styles.tie}>{pick(s, POLL_TEXTS.tie)}</div>
        ) : winner ? (
          <div className={styles.winner}>
            <MaterialIcon name="trophy" size={18} color="var(--tx-accentBlue)" />
            <AnswerLabel answer={winner} bold />
            <span className={styles.percent} style={{ fontWeight: 700 }}>
              {pollPercent(outcome.share)}
            </span>
          </div>
        ) : null}
        {poll && onOpen ? (
          <div className={styles.view}>
            <TarvexPlainButton label={pick(s, POLL_TEXTS.viewPoll)} onPress={onOpen} />
          </div>
        ) : null}
      </div>
    </MessageCard>
  );
}
