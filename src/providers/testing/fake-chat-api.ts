/*
 * Lets a test play the server for the message store. The API methods at the end all pass their
 * name and arguments to _call, which records a FakeCall and returns a promise that the record can
 * settle. A test then finds the call by method name through pending or callsOf and settles it with
 * answer or fail, in whatever order it wants to try out. An automatic answer set beforehand
 * settles the call during the call itself, though it is still recorded.
 */
import type { Chat } from '../../models/chat';
import type { Message, MessagePreview } from '../../models/message';
import type { PollInfo } from '../../models/poll';
import type { Reaction } from '../../models/reaction';
import type { FileUploadResult, MediaUploadResult } from '../../models/upload-result';
import type { User } from '../../models/user';
import type { VideoNoteUploadResult, VoiceUploadResult } from '../../services/upload-calls';
import type { ChatProviderApi } from '../chat-provider';

/**
 * Ties the names used by tests to the real interface, so a misspelt or removed method fails to
 * compile.
 */
type Method = keyof ChatProviderApi;

/**
 * One recorded call together with the means to settle its promise. Tests may hold on to it and
 * settle it later, even after other calls were made.
 */
export interface FakeCall {
  readonly method: Method;
  readonly args: readonly unknown[];
  /**
   * Turns true on either outcome and takes the call out of pending; the record itself stays in
   * calls.
   */
  settled: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The message store's API for tests: every call is recorded and stays pending until the test
 * answers or fails it (oldest call of that method first), unless an automatic answer is set.
 */
export class FakeChatApi implements ChatProviderApi {
  /**
   * In the order the calls were made, which is what makes oldest first hold in the filters below.
   */
  readonly calls: FakeCall[] = [];
  private readonly _auto = new Map<Method, (args: readonly unknown[]) => unknown>();

  /** Answers every later call of `method` at once with `answer(args)`; a throw fails the call. */
  auto(method: Method, answer: (args: readonly unknown[]) => unknown): this {
    // Setting it again replaces the earlier answer. Calls already pending are not touched, since
    // _call looks the answer up only when a call is made.
    this._auto.set(method, answer);
    return this;
  }

  /** Calls of the method not answered yet, oldest first. */
  pending(method: Method): FakeCall[] {
    return this.calls.filter((c) => c.method === method && !c.settled);
  }

  /** Every call of the method, answered or not. */
  callsOf(method: Method): FakeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Answers the oldest pending call of the method (or the one at `index` among the pending). */
  answer(method: Method, value: unknown, index = 0): FakeCall {
    // The index counts pending calls only, so it shifts as calls settle: with A, B and C waiting,
    // answering index 1 settles B, and index 1 then means C.
    const call = this._pendingAt(method, index);
    call.resolve(value);
    return call;
  }

  /**
   * Rejects the chosen pending call with the error; the index works as in answer.
   */
  fail(method: Method, error: unknown, index = 0): FakeCall {
    const call = this._pendingAt(method, index);
    call.reject(error);
    return call;
  }

  private _pendingAt(method: Method, index: number): FakeCall {
    const call = this.pending(method)[index];
    // Fails at the point of the mistake, for example when the code under test never made the call,
    // where a silent miss would leave the test waiting on a promise.
    if (!call) throw new Error(`No pending ${method} call #${index}`);
    return call;
  }

  private _call<T>(method: Method, args: readonly unknown[]): Promise<T> {
    // The executor runs synchronously, so the call is already recorded when the API method returns
    // and a test can look for it without awaiting.
    return new Promise<T>((resolve, reject) => {
      const call: FakeCall = {
        method,
        args,
        settled: false,
        // The flag is set before the promise settles, so code that continues after the await no
        // longer sees this call as pending.
        resolve: (v) => {
          call.settled = true;
          // The value is not checked against the method's result type; a test must pass the right
          // shape itself.
          resolve(v as T);
        },
        reject: (e) => {
          call.settled = true;
          reject(e);
        },
      };
      // Recorded before the automatic answer runs, so callsOf also counts calls answered at once
      // and the answer function can see its own call in the list.
      this.calls.push(call);
      const auto = this._auto.get(method);
      if (auto) {
        try {
          // If the answer function throws, resolve is never entered and the catch rejects instead.
          // A promise it returns is adopted by the outer one, while settled turns true right away.
          call.resolve(auto(args));
        } catch (e) {
          call.reject(e);
        }
      }
    });
  }

  /**
   * Taking the parameter types from the interface keeps the signatures in step with it; the
   * arguments are recorded as one list, in call order.
   */
  getMessages(...args: Parameters<ChatProviderApi['getMessages']>) {
    return this._call<Message[]>('getMessages', args);
  }
  sendMessage(...args: Parameters<ChatProviderApi['sendMessage']>) {
    return this._call<Message>('sendMessage', args);
  }
  editMessage(...args: Parameters<ChatProviderApi['editMessage']>) {
    return this._call<void>('editMessage', args);
  }
  deleteMessage(...args: Parameters<ChatProviderApi['deleteMessage']>) {
    return this._call<boolean>('deleteMessage', args);
  }
  reactToMessage(...args: Parameters<ChatProviderApi['reactToMessage']>) {
    return this._call<Reaction[]>('reactToMessage', args);
  }
  votePoll(...args: Parameters<ChatProviderApi['votePoll']>) {
    return this._call<PollInfo>('votePoll', args);
  }
  endPoll(...args: Parameters<ChatProviderApi['endPoll']>) {
    return this._call<void>('endPoll', args);
  }
  markChatRead(...args: Parameters<ChatProviderApi['markChatRead']>) {
    return this._call<void>('markChatRead', args);
  }
  getChatPin(...args: Parameters<ChatProviderApi['getChatPin']>) {
    return this._call<MessagePreview | null>('getChatPin', args);
  }
  setChatPin(...args: Parameters<ChatProviderApi['setChatPin']>) {
    return this._call<MessagePreview | null>('setChatPin', args);
  }
  createPersonalChat(...args: Parameters<ChatProviderApi['createPersonalChat']>) {
    return this._call<Chat>('createPersonalChat', args);
  }
  getChat(...args: Parameters<ChatProviderApi['getChat']>) {
    return this._call<Chat>('getChat', args);
  }
  uploadMediaFile(...args: Parameters<ChatProviderApi['uploadMediaFile']>) {
    return this._call<MediaUploadResult>('uploadMediaFile', args);
  }
  uploadChatVoice(...args: Parameters<ChatProviderApi['uploadChatVoice']>) {
    return this._call<VoiceUploadResult>('uploadChatVoice', args);
  }
  uploadChatVideoNote(...args: Parameters<ChatProviderApi['uploadChatVideoNote']>) {
    return this._call<VideoNoteUploadResult>('uploadChatVideoNote', args);
  }
  uploadChatFile(...args: Parameters<ChatProviderApi['uploadChatFile']>) {
    return this._call<FileUploadResult>('uploadChatFile', args);
  }
  /**
   * With named parameters the argument list is built by hand, so args holds the same positions as
   * in the other methods.
   */
  getUser(nickname: string) {
    return this._call<User>('getUser', [nickname]);
  }
  getNameColors(serverId: number, userIds: readonly number[]) {
    return this._call<Map<number, string | undefined>>('getNameColors', [serverId, userIds]);
  }
}
