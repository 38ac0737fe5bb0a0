import type { ListRow, ListSpec } from '@/lists/PagedList';
import type { ModuleResult } from '@/net/envelopes';
import type { TextLimit } from '@common/fieldChecks';
import type { Choice } from './text';

export type Row = ListRow;

/** The list screen of a request type. Its title is its row's title in the screen map. */
export interface ListScreen<R extends object = Row> {
  /** The list operation with `pageSize` and filters (`userId`, `type`), and a row mapping if any. */
  list: ListSpec<R>;
  /** Form state that the compose button opens by name; no button without one. */
  compose?: string;
  /** A link line above the divider, opened by address. */
  link?: { text: string; url: string };
  /** Divider above the rows. */
  caption: string;
  headline(row: R): string;
  /** At the right of the row. */
  note?(row: R): string;
  noteEmphasised?(row: R): boolean;
  /** Under the headline. */
  under?(row: R): string;
  /** A row opens this address followed by the record's `id`, e.g. "#/tab/baobiao/qingjia/". */
  detailAddress: string;
}

export type Line = (record: Row) => string;

export type DetailLine =
  | { kind: 'header'; text: Line }
  | { kind: 'entry'; headings: Line[]; under?: Line[] }
  | { kind: 'paragraph'; text: Line; shown?: (record: Row) => boolean }
  /** A group of lines for every element of a list inside the record (line entries). */
  | { kind: 'each'; items: (record: Row) => Row[]; lines: Line[]; note?: Line };

/** The detail screen of a request type: one record, read once when the screen is built. */
export interface DetailScreen {
  /** For a screen whose row in the screen map leaves the title to it. */
  title?: string;
  /** The address parameter that holds the record's id. */
  idParam?: 'toid' | 'tgid';
  /** Asks for the record; the shown record is the first element of the reply's `object`. */
  load(id: string): PromiseLike<ModuleResult>;
  lines: DetailLine[];
}

export type FieldValue = string | number;

/** One field of the form record `tjdata`, in the order the record is sent. */
export interface FieldSpec {
  name: string;
  /** Read each time the form is set to its initial values (so `userId` is read again). */
  initial: FieldValue | (() => FieldValue);
}

export interface LineField {
  field: string;
  label: string;
  /** Makes the field a selector whose options come from a server reply (see lineChoices.ts). */
  choices?: LineChoices;
}

/** Options asked for when the form screen is built: each record of the reply's `object` is one. */
export interface LineChoices {
  load(): PromiseLike<ModuleResult>;
  /** The record field that gives the option's value, and the one that shows it. */
  value: string;
  label: string;
}

/** The controls of a form, top to bottom. */
export type Control =
  | { kind: 'select'; field: string; label: string; options: readonly Choice[] }
  | { kind: 'text'; field: string; label: string }
  | { kind: 'textarea'; field: string; label: string; rows?: number }
  /** A date-time row with the wheel picker; "确定" stores the picker's text followed by ":00". */
  | { kind: 'datetime'; field: string; label: string; pickerTitle: string }
  /** "接受人" with the person picker's button; the field is filled on submit by `copyRecipients`. */
  | { kind: 'recipients' }
  | { kind: 'divider'; text: string }
  /** Tick boxes, one per option; the ticks are kept by the form under `list`, outside the record. */
  | { kind: 'checklist'; list: string; options: readonly Choice[] }
  /**
   * Numbered line-item blocks ("删除" on all but the first) and a button that appends one;
   * `total` gives a line shown under the blocks as the user types.
   */
  | { kind: 'lines'; caption: string; addLabel: string; fields: readonly LineField[]; total?: (form: RequestForm) => string };

/** A submit step: a check that stops the submission with its message, or a computation. */
export type SubmitStep =
  | { message: string; fails(form: RequestForm): boolean }
  /** A check whose message depends on what was typed; null when it passes. */
  | { problem(form: RequestForm): string | null }
  | { run(form: RequestForm): void };

/** The form screen of a request type. */
export interface FormScreen {
  fields: readonly FieldSpec[];
  controls: readonly Control[];
  /** Run in order on submit: computed fields, then the validations, as the type needs. */
  steps: readonly SubmitStep[];
  save(record: Record<string, string>): PromiseLike<ModuleResult>;
  /** The server's limits of the typed fields (line fields too), set as `maxlength`. */
  limits?: Readonly<Record<string, TextLimit>>;
  /** Label of the submit button; "申请" unless given. */
  button?: string;
  /** Progress toast; "提交中" unless given. */
  progress?: string;
  /** Success toast; "提交成功，请等待审核" unless given. */
  success?: string;
  /** State opened after success; the hub unless given. */
  successTarget?: string;
}

export interface LineItem {
  /** Stable across removals, so every block keeps its own inputs. */
  key: number;
  /** As typed; read without leading and trailing blanks. */
  values: Record<string, string>;
}

export type SubmitOutcome = 'invalid' | 'saved' | 'refused';

export interface RequestForm {
  /** The form record `tjdata`: text fields hold their text without leading and trailing blanks. */
  readonly record: Record<string, FieldValue>;
  /** What the text inputs show, as typed. */
  readonly texts: Record<string, string>;
  /** Line items `cpdata`; not part of the record, so a reset keeps them. */
  readonly lines: LineItem[];
  /** Rises at every reset, so the date-time pickers start afresh too. */
  readonly resets: number;
  setText(field: string, typed: string): void;
  choose(field: string, value: unknown): void;
  /** "确定" of a date-time row's picker. */
  confirmDate(field: string, result: string): void;
  addcp(): void;
  delcp(index: number): void;
  setLineText(index: number, field: string, typed: string): void;
  /** The values ticked in a check list, in the order they were ticked; a reset keeps them. */
  ticked(list: string): readonly (string | number)[];
  /** Ticks a value of a check list, or clears it when it is ticked. */
  toggle(list: string, value: string | number): void;
  /** A line item's field as read: without leading and trailing blanks. */
  lineValue(line: LineItem, field: string): string;
  /** The record as sent: every field in order, every value as text. */
  tjdata(): Record<string, string>;
  reset(): void;
  /** The submit operation `oafabu`; settles when the reply has been handled (never without one). */
  oafabu(): Promise<SubmitOutcome>;
}
