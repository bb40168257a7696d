/*
 * Turns the records of a voice debug snapshot into tables of ready-to-show cells, with the wording
 * in four languages and the limits that make a value red. The small cell builders map an absent
 * value to one shared placeholder, the table builders put such cells into rows in the order of
 * their header lists, and paramsOf and tableLines flatten a finished table into labelled values or
 * text lines. Cells are matched to headers by position alone, so a column has to be added, moved
 * or removed in the header list and in each branch that builds the row. Nothing here keeps state
 * between calls.
 */
import type { S as AppStrings } from '../../l10n/s';
import { pick, type Texts } from '../../l10n/pick';
import type { DesktopCaptureSource } from '../../models/desktop-capture-source';
import type {
  VoiceDebugAudio,
  VoiceDebugSnapshot,
  VoiceDebugVideo,
  VoiceLinkQuality,
  VoicePeerInfo,
} from '../../models/voice-debug';

/** One shown value: red when bad, in the hint colour when dim (a placeholder or a note). */
export interface Cell {
  readonly text: string;
  readonly bad: boolean;
  readonly dim: boolean;
}

/** The one placeholder cell; the copy text and the capture grid know it by identity. */
export const MISSING: Cell = Object.freeze({ text: '—', bad: false, dim: true });

/**
 * A row holds as many cells as there are headers, and cell i belongs to header i. Column 0 is the
 * participant's name in each table built here.
 */
export interface Table {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly Cell[])[];
}

/**
 * One cell taken out of a row together with the header of its column, for showing a single row as
 * a vertical list.
 */
export interface Param {
  readonly cell: Cell;
  readonly label: string;
}

/**
 * An ordinary value, never dim, even when its text is short or zero.
 */
const cell = (text: string, bad = false): Cell => ({ text, bad, dim: false });
const note = (text: string): Cell => ({ text, bad: false, dim: true });
/**
 * Tests for undefined and not for truthiness, so 0 is shown as "0" and only an absent number
 * becomes the placeholder.
 */
const num = (v: number | undefined, bad = false): Cell => (v === undefined ? MISSING : cell(String(v), bad));
/**
 * For rates that come with a fraction: 29.6 is shown as 30. It has no red state.
 */
const rounded = (v: number | undefined): Cell => (v === undefined ? MISSING : cell(String(Math.round(v))));

/**
 * The argument order is fixed as English, Russian, Ukrainian, Chinese; swapped arguments still
 * type-check, since all four are strings.
 */
const t = (en: string, ru: string, uk: string, zh: string): Texts => ({ en, ru, uk, zh });

/**
 * Wording used in more than one place. It is exported because the window labels its general tiles
 * and the copy text with the same entries.
 */
export const DT = {
  you: t('(you)', '(вы)', '(ви)', '（你）'),
  participant: t('Participant', 'Участник', 'Учасник', '参与者'),
  noAnswer: t('no answer', 'нет ответа', 'немає відповіді', '无应答'),
  micOff: t('mic off', 'микрофон выключен', 'мікрофон вимкнено', '麦克风已关闭'),
  notReceiving: t('not receiving', 'не получаете', 'не отримуєте', '未接收'),
  yes: t('yes', 'есть', 'є', '是'),
  no: t('no', 'нет', 'ні', '否'),
  unavailable: t('unavailable', 'недоступно', 'недоступно', '不可用'),
  gpu: t('GPU', 'видеокарта', 'відеокарта', 'GPU'),
  cpu: t('CPU', 'процессор', 'процесор', 'CPU'),
  where: t('Where', 'Где', 'Де', '位置'),
  server: t('Media server', 'Медиасервер', 'Медіасервер', '媒体服务器'),
};

/**
 * The wording of each link quality and whether it is red. 'unknown' is excluded from the key type,
 * so linkTable has to handle it before the lookup, and a new quality in the model fails to compile
 * until it gets an entry.
 */
const QUALITY: Record<Exclude<VoiceLinkQuality, 'unknown'>, [Texts, boolean]> = {
  excellent: [t('excellent', 'отличная', 'відмінний', '极佳'), false],
  good: [t('good', 'хорошая', 'добрий', '良好'), false],
  poor: [t('poor', 'плохая', 'поганий', '较差'), true],
  lost: [t('lost', 'потеряна', 'втрачено', '已断开'), true],
};

/** A percentage: one decimal under 10, whole above; 5 % or more is bad. */
export function pctCell(x: number | undefined): Cell {
  if (x === undefined) return MISSING;
  // The limit is tested on the raw number, before rounding: 4.96 prints as "5.0 %" without red, 5
  // prints the same text in red, and 12.4 prints as "12 %".
  return cell(`${x < 10 ? x.toFixed(1) : String(Math.round(x))} %`, x >= 5);
}

/** Seconds as m:ss, or h:mm:ss from an hour on. */
export function durationText(sec: number | undefined): string {
  if (sec === undefined) return '—';
  // 3725 seconds give 1 hour, then 125 left over give 2 minutes, then 5 seconds: 1:02:05. Minutes
  // are padded only when hours stand before them, so 59 reads 0:59. The seconds are not rounded,
  // so the input is expected to be a whole number.
  const h = Math.floor(sec / 3600);
  const m = Math.floor((sec % 3600) / 60);
  const ss = String(sec % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/**
 * Joins the protocol and the way to the server, for example "UDP · to server via relay (TLS)". The
 * dash appears only when both the candidate and the protocol are absent; with either one known,
 * the way is written too.
 */
export function routeText(s: AppStrings, i: VoicePeerInfo): string {
  if (i.cand === undefined && i.proto === undefined) return '—';
  const parts: string[] = [];
  if (i.proto !== undefined) parts.push(i.proto.toUpperCase());
  // Only the candidate 'relay' counts as relayed; any other value, or none beside a known
  // protocol, is worded as direct. linkTable makes its own test of the same value for the red
  // flag, so the two must change together.
  const relay = i.cand === 'relay';
  let way = relay
    ? pick(
        s,
        t(
          'to server via relay',
          'через ретранслятор к серверу',
          'через ретранслятор до сервера',
          '经中继连接服务器',
        ),
      )
    : pick(s, t('direct to server', 'напрямую к серверу', 'напряму до сервера', '直连服务器'));
  // The relay's own protocol is added only on a relayed route; on a direct one it is ignored even
  // if present.
  if (relay && i.relay !== undefined) way += ` (${i.relay.toUpperCase()})`;
  parts.push(way);
  return parts.join(' · ');
}

/**
 * Serves encoders and decoders alike. Each part is optional: a known name with no hardware flag
 * shows the name alone, a flag with no name shows just GPU or CPU, and only with neither is the
 * shared placeholder returned.
 */
export function coderCell(s: AppStrings, coder: string | undefined, hw: boolean | undefined): Cell {
  const parts: string[] = [];
  if (coder !== undefined) parts.push(coder);
  // Compared with true and false explicitly, because undefined means not known and must not be
  // written as CPU.
  if (hw === true) parts.push(pick(s, DT.gpu));
  if (hw === false) parts.push(pick(s, DT.cpu));
  return parts.length === 0 ? MISSING : cell(parts.join(' · '));
}

/**
 * 'none' is a real answer, meaning no limit, and stays plain, while an absent reason is the
 * placeholder. Every other reason is red, and one not listed here falls through to "other" instead
 * of showing its raw name.
 */
export function limitCell(s: AppStrings, reason: string | undefined): Cell {
  if (reason === undefined) return MISSING;
  if (reason === 'none') return cell(pick(s, t('none', 'нет', 'немає', '无')));
  if (reason === 'bandwidth') return cell(pick(s, t('bandwidth', 'интернет', 'інтернет', '带宽')), true);
  if (reason === 'cpu') return cell(pick(s, DT.cpu), true);
  return cell(pick(s, t('other', 'другое', 'інше', '其他')), true);
}

/** The media server as the window names it: region and version, else "LiveKit". */
export function serverText(g: VoiceDebugSnapshot['general']): string {
  // The fallback stands in for the region alone, so a version without a region reads "LiveKit
  // 1.9". Truthiness is tested, so empty strings count as absent.
  const region = g.region ? g.region : 'LiveKit';
  return g.version ? `${region} ${g.version}` : region;
}

/**
 * Takes any record with a name and a local flag, which lets audio and video rows share it, along
 * with the option lists in the window.
 */
export const nameText = (s: AppStrings, r: { name: string; local: boolean }) =>
  r.local ? `${r.name} ${pick(s, DT.you)}` : r.name;

/**
 * Puts the participant column in front of the given ones, so the header lists below leave it out
 * and are one shorter than the rows they describe.
 */
const headers = (s: AppStrings, texts: readonly Texts[]) => [
  pick(s, DT.participant),
  ...texts.map((x) => pick(s, x)),
];

const LINK_HEADERS = [
  t('Link', 'Связь', "Зв'язок", '连接'),
  t('Connection', 'Соединение', "З'єднання", '连接方式'),
  t('Ping, ms', 'Задержка, мс', 'Затримка, мс', '延迟（毫秒）'),
  t('Average, ms', 'Средняя, мс', 'Середня, мс', '平均（毫秒）'),
  t('Reconnects', 'Переподключений', 'Перепідключень', '重连次数'),
  t('In voice', 'В голосе', 'У голосі', '通话时长'),
  t('Sending, kbps', 'Отправка, кбит/с', 'Надсилання, кбіт/с', '发送（kbps）'),
  t('Receiving, kbps', 'Приём, кбит/с', 'Приймання, кбіт/с', '接收（kbps）'),
];

/**
 * One row of nine cells per participant: the name plus the eight columns of LINK_HEADERS. The link
 * quality comes from the record itself and is shown even for someone who sent no info.
 */
export function linkTable(s: AppStrings, rows: readonly VoiceDebugAudio[]): Table {
  return {
    headers: headers(s, LINK_HEADERS),
    rows: rows.map((r) => {
      const q =
        r.quality === 'unknown' ? MISSING : cell(pick(s, QUALITY[r.quality][0]), QUALITY[r.quality][1]);
      const i = r.info;
      // The note takes the Connection column and six placeholders fill the rest, so 1 + 1 + 1 + 6
      // still makes nine. fill repeats the same MISSING object, which keeps the identity tests
      // working.
      if (!i) return [cell(nameText(s, r)), q, note(pick(s, DT.noAnswer)), ...Array<Cell>(6).fill(MISSING)];
      // A relayed route, a ping or an average of 250 ms or more, and any reconnect at all are red.
      // The window's latency card repeats the 250, so a change here needs one there.
      return [
        cell(nameText(s, r)),
        q,
        cell(routeText(s, i), i.cand === 'relay'),
        num(i.rtt, i.rtt !== undefined && i.rtt >= 250),
        num(i.avgRtt, i.avgRtt !== undefined && i.avgRtt >= 250),
        cell(String(i.reconnects), i.reconnects > 0),
        cell(durationText(i.inVoice)),
        num(i.send),
        num(i.recv),
      ];
    }),
  };
}

const PEOPLE_HEADERS = [
  t('Codec', 'Кодек', 'Кодек', '编解码器'),
  t('Bitrate, kbps', 'Скорость, кбит/с', 'Швидкість, кбіт/с', '码率，kbps'),
  t('Loss', 'Потери', 'Втрати', '丢包'),
  t('Jitter, ms', 'Джиттер, мс', 'Джиттер, мс', '抖动（毫秒）'),
  t('Delay, ms', 'Задержка, мс', 'Затримка, мс', '延迟（毫秒）'),
  t('Concealment', 'Заикания', 'Заїкання', '丢音补偿'),
];

/**
 * One row of seven cells per participant about their voice stream. Red starts at 5 % for loss and
 * concealment, at 30 ms for jitter and at 250 ms for delay.
 */
export function peopleTable(s: AppStrings, rows: readonly VoiceDebugAudio[]): Table {
  return {
    headers: headers(s, PEOPLE_HEADERS),
    rows: rows.map((r) => {
      // With the microphone off the remaining numbers are not shown even if the record holds some;
      // the note sits in the Codec column and five placeholders complete the seven cells.
      if (!r.mic) return [cell(nameText(s, r)), note(pick(s, DT.micOff)), ...Array<Cell>(5).fill(MISSING)];
      // Concealment is left as the placeholder for the local user, whatever the record says; the
      // other columns are filled for both sides.
      return [
        cell(nameText(s, r)),
        r.codec === undefined ? MISSING : cell(r.codec),
        num(r.kbps),
        pctCell(r.loss),
        num(r.jitter, r.jitter !== undefined && r.jitter >= 30),
        num(r.delay, r.delay !== undefined && r.delay >= 250),
        r.local ? MISSING : pctCell(r.conceal),
      ];
    }),
  };
}

const DEVICE_HEADERS = [
  t('Noise suppression', 'Шумоподавление', 'Шумозаглушення', '降噪'),
  t('Microphone', 'Микрофон', 'Мікрофон', '麦克风'),
  t('Speaker', 'Динамик', 'Динамік', '扬声器'),
  t('Device', 'Устройство', 'Пристрій', '设备'),
  t('Tarvex version', 'Версия Tarvex', 'Версія Tarvex', 'Tarvex 版本'),
];

/**
 * One row of six cells per participant. It depends wholly on info, so without an answer the row is
 * the name, a note and four placeholders.
 */
export function deviceTable(s: AppStrings, rows: readonly VoiceDebugAudio[]): Table {
  // Looked up once for the table and used where a participant reports no microphone or speaker
  // name. The ?? below replaces only an absent name, so an empty one would be shown as it is.
  const byDefault = pick(s, t('default', 'по умолчанию', 'за замовчуванням', '默认'));
  return {
    headers: headers(s, DEVICE_HEADERS),
    rows: rows.map((r) => {
      const i = r.info;
      if (!i) return [cell(nameText(s, r)), note(pick(s, DT.noAnswer)), ...Array<Cell>(4).fill(MISSING)];
      // Anything other than 'on' and 'off' is worded as unavailable, so a new state in the model
      // would show up as that without a compile error.
      const noise =
        i.noise === 'on'
          ? pick(s, t('on', 'включено', 'увімкнено', '开启'))
          : i.noise === 'off'
            ? pick(s, t('off', 'выключено', 'вимкнено', '关闭'))
            : pick(s, DT.unavailable);
      return [
        cell(nameText(s, r)),
        cell(noise),
        cell(i.mic ?? byDefault),
        cell(i.speaker ?? byDefault),
        cell(i.device),
        cell(i.app),
      ];
    }),
  };
}

/**
 * Seven columns. Their number is repeated in SENDER_COLUMNS, in the placeholder counts of
 * videoTable and in the way the window cuts a row; the first two entries are also reused by the
 * capture headers.
 */
const SENDER_HEADERS = [
  t('Captured, FPS', 'Снято, кадр/с', 'Знято, кадр/с', '采集帧率'),
  t('Encoded, FPS', 'Сжато, кадр/с', 'Стиснуто, кадр/с', '编码帧率'),
  t('Encoder', 'Сжатие', 'Стиснення', '编码器'),
  t('Limited by', 'Ограничение', 'Обмеження', '受限原因'),
  t('Layers', 'Слои', 'Шари', '层数'),
  t('Target, kbps', 'Цель, кбит/с', 'Ціль, кбіт/с', '目标码率 kbps'),
  t('Channel, kbps', 'Канал, кбит/с', 'Канал, кбіт/с', '可用带宽 kbps'),
];
/**
 * Eight columns, a number that videoTable's placeholders and the window's slicing rely on.
 */
const RECEIVER_HEADERS = [
  t('Received, FPS', 'Получено, кадр/с', 'Отримано, кадр/с', '接收帧率'),
  t('Resolution', 'Разрешение', 'Роздільність', '分辨率'),
  t('Bitrate, kbps', 'Скорость, кбит/с', 'Швидкість, кбіт/с', '码率，kbps'),
  t('Codec', 'Кодек', 'Кодек', '编解码器'),
  t('Decoder', 'Расшифровка', 'Розшифрування', '解码器'),
  t('Frames dropped', 'Пропущено кадров', 'Пропущено кадрів', '丢帧'),
  t('Freezes', 'Подвисания', 'Зависання', '卡顿'),
  t('Loss', 'Потери', 'Втрати', '丢包'),
];
const AUDIO_HEADER = t('Audio', 'Звук', 'Звук', '音频');

/** Where the sender columns end and the receiver columns begin in a video table row. */
export const SENDER_COLUMNS = { from: 1, to: 8 } as const;

/**
 * Rows have 1 + 7 + 8 = 16 cells, or 17 with the audio column, which stands last so that the
 * sender and receiver positions are the same for screens and cameras.
 */
export function videoTable(s: AppStrings, rows: readonly VoiceDebugVideo[], withAudio: boolean): Table {
  return {
    headers: headers(s, [...SENDER_HEADERS, ...RECEIVER_HEADERS, ...(withAudio ? [AUDIO_HEADER] : [])]),
    rows: rows.map((v) => {
      const sd = v.sender;
      // Sender data wins when present, whatever the answered flag says. Without it, answered
      // decides between seven plain placeholders and a "no answer" note with six, both seven cells
      // long.
      const sender: Cell[] = sd
        ? [
            rounded(sd.cap),
            rounded(sd.fps),
            coderCell(s, sd.coder, sd.hw),
            limitCell(s, sd.limit),
            num(sd.layers),
            num(sd.tgt),
            num(sd.chan),
          ]
        : v.answered
          ? Array<Cell>(7).fill(MISSING)
          : [note(pick(s, DT.noAnswer)), ...Array<Cell>(6).fill(MISSING)];
      // A stream that is not received gets a note and seven placeholders. For a local video only
      // the received rate is blanked, the other columns still show what the record holds. The
      // resolution needs both sides: a width without a height gives the placeholder.
      const receiver: Cell[] = !v.receiving
        ? [note(pick(s, DT.notReceiving)), ...Array<Cell>(7).fill(MISSING)]
        : [
            v.local ? MISSING : rounded(v.fps),
            v.w !== undefined && v.h !== undefined ? cell(`${v.w}×${v.h}`) : MISSING,
            num(v.kbps),
            v.codec === undefined ? MISSING : cell(v.codec),
            coderCell(s, v.coder, v.hw),
            num(v.dropped),
            num(v.freezes, v.freezes !== undefined && v.freezes >= 1),
            pctCell(v.loss),
          ];
      // An absent flag is the placeholder and not "no": only an explicit false says that there is
      // no sound. Without the column the list is empty and the spread below adds nothing.
      const audio = withAudio
        ? [v.audio === undefined ? MISSING : cell(pick(s, v.audio ? DT.yes : DT.no))]
        : [];
      return [cell(nameText(s, v)), ...sender, ...receiver, ...audio];
    }),
  };
}

/**
 * Twenty-one columns, in the order of the cells captureRow returns after the name. The captured
 * and encoded rates reuse the sender headers, so both tables name them alike.
 */
const CAPTURE_HEADERS = [
  t('Capture method', 'Способ захвата', 'Спосіб захоплення', '采集方式'),
  t('Launch mode', 'Режим запуска', 'Режим запуску', '启动模式'),
  t('Audio source', 'Источник звука', 'Джерело звуку', '音频源'),
  t('Target FPS', 'Заданный FPS', 'Заданий FPS', '设定 FPS'),
  t(
    'Frames from Windows, FPS',
    'Кадры от Windows, кадр/с',
    'Кадри від Windows, кадр/с',
    '来自 Windows 的帧率',
  ),
  t('Frames prepared, FPS', 'Подготовлено, кадр/с', 'Підготовлено, кадр/с', '已处理帧率'),
  t(
    'Frames sent to Electron, FPS',
    'Передано в Electron, кадр/с',
    'Передано в Electron, кадр/с',
    '发送到 Electron 的帧率',
  ),
  SENDER_HEADERS[0]!,
  SENDER_HEADERS[1]!,
  t(
    'Capture attempts per second',
    'Попытки захвата, в секунду',
    'Спроби захоплення за секунду',
    '每秒采集尝试次数',
  ),
  t('Lowest capture FPS, last min', 'Минимум снято, мин', 'Мінімум знято, хв', '近一分钟最低采集 FPS'),
  t(
    'Frame acquisition, max in the last minute, ms',
    'Получение кадра, макс. за минуту, мс',
    'Отримання кадру, макс. за хвилину, мс',
    '获取画面，过去一分钟最大耗时，毫秒',
  ),
  t(
    'Frame preparation, max in the last minute, ms',
    'Подготовка после получения, макс. за минуту, мс',
    'Підготовка після отримання, макс. за хвилину, мс',
    '获取后的处理，过去一分钟最大耗时，毫秒',
  ),
  t(
    'Time between attempts, max in the last minute, ms',
    'Интервал между попытками, макс. за минуту, мс',
    'Інтервал між спробами, макс. за хвилину, мс',
    '采集间隔，过去一分钟最大值，毫秒',
  ),
  t(
    'Average GPU preparation, ms',
    'Подготовка на GPU, средняя, мс',
    'Підготовка на GPU, середня, мс',
    'GPU 平均处理耗时，毫秒',
  ),
  t(
    'Windows frame gap, max in the last minute, ms',
    'Интервал кадров Windows, макс. за минуту, мс',
    'Інтервал кадрів Windows, макс. за хвилину, мс',
    'Windows 帧间隔，过去一分钟最大值，毫秒',
  ),
  t(
    'Skipped to meet target FPS, total',
    'Пропущено по заданному FPS, всего',
    'Пропущено за заданим FPS, усього',
    '为满足目标帧率跳过的总帧数',
  ),
  t(
    'Skipped with no free buffer, total',
    'Пропущено без буфера, всего',
    'Пропущено без буфера, усього',
    '无可用缓冲区时跳过的总帧数',
  ),
  t(
    'Replaced by a newer frame, total',
    'Заменено свежим кадром, всего',
    'Замінено новішим кадром, усього',
    '被更新帧替换的总帧数',
  ),
  t(
    'Skipped while transfer was busy, total',
    'Пропущено при занятой передаче, всего',
    'Пропущено, поки передавання зайняте, усього',
    '传输繁忙时跳过的总帧数',
  ),
  t('Frame encode, ms', 'Сжатие кадра, мс', 'Стискання кадру, мс', '帧编码，毫秒'),
];

/**
 * Needs a video with sender details: both non-null assertions rest on the filter in captureTable,
 * its only caller. The capture source inside the details may still be absent, hence the optional
 * access, which turns each of its columns into the placeholder.
 */
function captureRow(s: AppStrings, v: VoiceDebugVideo): Cell[] {
  const sd = v.sender!;
  const d = sd.details!;
  const src: DesktopCaptureSource | undefined = d.capSource;
  // Only the two listed backends are named; an absent or different one gives the placeholder.
  const method =
    src?.backend === 'dxgi'
      ? cell(`DXGI · BGRA · ${pick(s, DT.gpu)}`)
      : src?.backend === 'chromium'
        ? cell('Chromium')
        : MISSING;
  const mode =
    src?.mode === 'lab'
      ? cell(pick(s, t('local test environment', 'локальный стенд', 'локальний стенд', '本地测试环境')))
      : src?.mode === 'installed'
        ? cell(pick(s, t('installed app', 'установленная программа', 'встановлена програма', '已安装的应用')))
        : src?.mode === 'dev'
          ? cell(
              pick(
                s,
                t('running from source', 'запуск из исходников', 'запуск із вихідного коду', '从源代码运行'),
              ),
            )
          : MISSING;
  // The order decides. What the capture source states about audio comes first; then a Chromium
  // capture with sound on is named as its own source; then an explicit false reads "no". Sound
  // that is on with no known source stays the placeholder, because nothing tells where it comes
  // from.
  let audio: Cell;
  if (src?.audio === 'wasapi') audio = cell('WASAPI');
  else if (src?.audio === 'off') audio = cell(pick(s, DT.no));
  else if (src?.audio === 'unavailable') audio = cell(pick(s, DT.unavailable));
  else if (src?.backend === 'chromium' && v.audio === true) audio = cell('Chromium');
  else if (v.audio === false) audio = cell(pick(s, DT.no));
  else audio = MISSING;
  // The name and twenty-one cells in the order of CAPTURE_HEADERS. Most are bare numbers next to
  // each other, so a swapped pair would compile and just appear under the wrong label.
  return [
    cell(nameText(s, v)),
    method,
    mode,
    audio,
    num(d.capCfg),
    num(src?.inputFps),
    num(src?.preparedFps),
    num(src?.sentFps),
    rounded(sd.cap),
    rounded(sd.fps),
    num(d.capAttempts),
    num(d.capLow),
    num(d.capAcquire),
    num(d.capPrepare),
    num(d.capInterval),
    num(src?.avgPrepareMs),
    num(src?.maxFrameGapMs),
    num(src?.pacedOut),
    num(src?.noSlot),
    num(src?.replaced),
    num(src?.sendDropped),
    d.encMs === undefined ? MISSING : cell(d.encMs.toFixed(1)),
  ];
}

/** One row per screen whose sender carries capture details. */
export function captureTable(s: AppStrings, screens: readonly VoiceDebugVideo[]): Table {
  return {
    headers: headers(s, CAPTURE_HEADERS),
    rows: screens.filter((v) => v.sender?.details !== undefined).map((v) => captureRow(s, v)),
  };
}

/** The first row's cells after the name, each with its header; placeholders left out on request. */
export function paramsOf(table: Table, omitMissing = false): Param[] {
  // Only row 0 is read, so callers build the table from the one record they want to show. A table
  // without rows gives an empty list.
  const row = table.rows[0];
  if (!row) return [];
  const out: Param[] = [];
  // Starts at 1 to leave out the name, so the parameter at index k comes from column k + 1.
  for (let i = 1; i < row.length; i++) {
    // Compares the object and not its text: a separate cell that merely reads "—" is kept. Leaving
    // cells out shifts the later positions, so a caller that cuts the result by index must not ask
    // for it.
    if (omitMissing && row[i] === MISSING) continue;
    out.push({ cell: row[i]!, label: table.headers[i]! });
  }
  return out;
}

/**
 * One line per row in the form "header: text | header: text", name included. Skipped cells are
 * first mapped to undefined and filtered out afterwards, because filtering first would renumber
 * the cells and pair them with the wrong headers.
 */
export const tableLines = (table: Table, omitMissing = false): string[] =>
  table.rows.map((row) =>
    row
      .map((c, i) => (omitMissing && c === MISSING ? undefined : `${table.headers[i]}: ${c.text}`))
      .filter((x) => x !== undefined)
      .join(' | '),
  );
