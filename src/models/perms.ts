/**
 * Permissions as the service sends them: effective sets per server, category, room and role. The
 * client never combines roles and overwrites; it only tests bits of the sets it was given.
 */

/** One of the 25 permissions; its bit number is its place in `Perm.values`. */
export class Perm {
  private constructor(
    readonly name: string,
    readonly bit: number,
  ) {}

  /** The member's bit as an unbounded integer (a 32-bit shift would wrap above bit 30). */
  get mask(): bigint {
    return 1n << BigInt(this.bit);
  }

  static readonly viewRoom = new Perm('viewRoom', 0);
  static readonly sendMessages = new Perm('sendMessages', 1);
  static readonly attachFiles = new Perm('attachFiles', 2);
  static readonly addReactions = new Perm('addReactions', 3);
  static readonly mentionEveryone = new Perm('mentionEveryone', 4);
  static readonly manageMessages = new Perm('manageMessages', 5);
  static readonly manageRooms = new Perm('manageRooms', 6);
  static readonly manageRoles = new Perm('manageRoles', 7);
  static readonly createInvite = new Perm('createInvite', 8);
  static readonly kickMembers = new Perm('kickMembers', 9);
  static readonly banMembers = new Perm('banMembers', 10);
  static readonly connect = new Perm('connect', 11);
  static readonly speak = new Perm('speak', 12);
  static readonly muteMembers = new Perm('muteMembers', 13);
  static readonly manageServer = new Perm('manageServer', 14);
  static readonly administrator = new Perm('administrator', 15);
  static readonly viewAuditLog = new Perm('viewAuditLog', 16);
  static readonly changeNickname = new Perm('changeNickname', 17);
  static readonly manageNicknames = new Perm('manageNicknames', 18);
  static readonly deafenMembers = new Perm('deafenMembers', 19);
  static readonly moveMembers = new Perm('moveMembers', 20);
  static readonly stream = new Perm('stream', 21);
  static readonly sendPolls = new Perm('sendPolls', 22);
  static readonly manageStickers = new Perm('manageStickers', 23);
  static readonly manageWebhooks = new Perm('manageWebhooks', 24);

  /** Every member in bit order. */
  static readonly values: readonly Perm[] = [
    Perm.viewRoom,
    Perm.sendMessages,
    Perm.attachFiles,
    Perm.addReactions,
    Perm.mentionEveryone,
    Perm.manageMessages,
    Perm.manageRooms,
    Perm.manageRoles,
    Perm.createInvite,
    Perm.kickMembers,
    Perm.banMembers,
    Perm.connect,
    Perm.speak,
    Perm.muteMembers,
    Perm.manageServer,
    Perm.administrator,
    Perm.viewAuditLog,
    Perm.changeNickname,
    Perm.manageNicknames,
    Perm.deafenMembers,
    Perm.moveMembers,
    Perm.stream,
    Perm.sendPolls,
    Perm.manageStickers,
    Perm.manageWebhooks,
  ];

  toString(): string {
    return this.name;
  }
}

// Decimal digits or 0x-hex, with an optional sign, after trimming white space.
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Wire texts already read, with their sets: the thousand rooms of a large server carry a handful of
 * distinct values, and each would otherwise be matched and turned into a big integer anew.
 */
const readTexts = new Map<string, Perms>();
/** The same for the plain decimal texts, by value: a slot per value modulo `SMALL_SLOTS`. */
const SMALL_SLOTS = 256;
const smallValues: number[] = new Array<number>(SMALL_SLOTS).fill(-1);
const smallSets: (Perms | undefined)[] = new Array<Perms | undefined>(SMALL_SLOTS).fill(undefined);
const READ_TEXTS_KEPT = 512;

/** Longer runs of digits may exceed 2^53, past which a double no longer holds every integer. */
const SAFE_DIGITS = 15;

/**
 * The value of a text of at most `SAFE_DIGITS` decimal digits, read with arithmetic; -1 for any
 * other text, which the general reader takes.
 */
function smallDecimal(text: string): number {
  const length = text.length;
  if (length === 0 || length > SAFE_DIGITS) return -1;
  let n = 0;
  for (let i = 0; i < length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

function isDecimal(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/**
 * An immutable set of permission bits. Bits above the known ones are not interpreted but travel
 * with the value through parsing, every derivation and writing back, so a newer service's
 * permissions survive a round trip through this client.
 */
export class Perms {
  private constructor(readonly value: bigint) {}

  static readonly none = new Perms(0n);

  /** The set of exactly these members. */
  static of(...perms: Perm[]): Perms {
    let v = 0n;
    for (const p of perms) v |= p.mask;
    return Perms.fromValue(v);
  }

  /** The set held by a non-negative integer; a negative one gives the empty set. */
  static fromValue(value: bigint): Perms {
    return value <= 0n ? Perms.none : new Perms(value);
  }

  /**
   * Reads the wire form: the text or the number of the integer. Anything unreadable, negative or
   * fractional is the empty set, so an odd value hides the gated actions instead of failing the
   * whole reply.
   */
  static fromJson(json: unknown): Perms {
    if (json === undefined || json === null) return Perms.none;
    let text: string;
    if (typeof json === 'string') {
      // The service writes plain decimal digits, nearly always few enough for a double.
      const small = smallDecimal(json);
      if (small >= 0) return Perms.ofSmall(small);
      text = json;
    } else if (typeof json === 'number' || typeof json === 'bigint') text = String(json);
    else return Perms.none;
    const known = readTexts.get(text);
    if (known) return known;
    let read = Perms.none;
    // Only other writers' forms need the pattern.
    const m = isDecimal(text) ? undefined : INTEGER_TEXT.exec(text.trim());
    if (m === undefined) read = Perms.fromValue(BigInt(text));
    else if (m) {
      const magnitude = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3] ?? '0');
      if (m[1] !== '-' || magnitude === 0n) read = Perms.fromValue(magnitude);
    }
    if (readTexts.size >= READ_TEXTS_KEPT) readTexts.clear();
    readTexts.set(text, read);
    return read;
  }

  /** The set of a non-negative safe integer, shared with the last read of the same value where it is kept. */
  private static ofSmall(n: number): Perms {
    if (n === 0) return Perms.none;
    // A direct-mapped cache: a hit costs one comparison, a miss (a server whose rooms all differ)
    // no more than the new set it needs anyway.
    const slot = n & (SMALL_SLOTS - 1);
    const known = smallSets[slot];
    if (known !== undefined && smallValues[slot] === n) return known;
    const read = new Perms(BigInt(n));
    smallValues[slot] = n;
    smallSets[slot] = read;
    return read;
  }

  /** Decimal text without sign or leading zeros: the wire form wherever permissions are written. */
  toJson(): string {
    return this.value.toString(10);
  }

  toString(): string {
    return this.toJson();
  }

  /** The bit as it is, for editors that show a role's own bits. */
  has(perm: Perm): boolean {
    return (this.value & perm.mask) !== 0n;
  }

  /** Whether the action is allowed: the administrator bit grants every permission. */
  can(perm: Perm): boolean {
    return this.has(Perm.administrator) || this.has(perm);
  }

  withPerm(perm: Perm): Perms {
    return this.has(perm) ? this : new Perms(this.value | perm.mask);
  }

  withoutPerm(perm: Perm): Perms {
    return this.has(perm) ? Perms.fromValue(this.value & ~perm.mask) : this;
  }

  /** The members held, in bit order (bits above the known ones are not listed). */
  get members(): Perm[] {
    return Perm.values.filter((p) => this.has(p));
  }

  equals(other: Perms): boolean {
    return this.value === other.value;
  }
}
