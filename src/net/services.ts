/*
 * Turns table rows into callable functions grouped by service name, with types derived from the
 * same rows. The functions are built once, when the module loads, and nothing is sent then. A
 * later call fills its row's path and fields from the arguments and passes them to `send`.
 */
import type { AccountResult, ModuleResult } from './envelopes';
import type { FieldValue, Fields } from './encode';
import { send } from './request';
import { session } from './services/session';
import { people } from './services/people';
import { customers } from './services/customers';
import { training } from './services/training';
import { products } from './services/products';
import { cases } from './services/cases';
import { forum } from './services/forum';
import { documents } from './services/documents';
import { rankings } from './services/rankings';
import { reports } from './services/reports';
import { personal } from './services/personal';
import { office } from './services/office';
import { approvals } from './services/approvals';

/**
 * Every operation of the application server as one table, assembled from one file per area in
 * services/ (each a table of rows; see services/operation.ts for a row's columns). Login and
 * registration go form-encoded in the body so passwords never sit in an address.
 */
const operations = [
  ...session,
  ...people,
  ...customers,
  ...training,
  ...products,
  ...cases,
  ...forum,
  ...documents,
  ...rankings,
  ...reports,
  ...personal,
  ...office,
  ...approvals,
] as const;

type Row = (typeof operations)[number];
type Reply<P extends string> = P extends `/a/${string}` ? AccountResult : ModuleResult;
/**
 * Positional arguments are checked for type only: a wrong count or order still compiles, so
 * callers must follow the row's field list.
 */
type Call<R extends Row> = R[5] extends 'record'
  ? <T extends { [K in keyof T]: FieldValue }>(record: T) => Promise<Reply<R[3]>>
  : (...args: FieldValue[]) => Promise<Reply<R[3]>>;

export type Services = {
  [S in Row[0]]: { [R in Extract<Row, readonly [S, ...unknown[]]> as R[1]]: Call<R> };
};

function makeCall(row: Row) {
  const [, , method, path, encoding, fieldSpec] = row;
  return (...args: unknown[]) => {
    let fields: Fields;
    let address: string = path;
    if (fieldSpec === 'record') {
      fields = { ...((args[0] as Fields | undefined) ?? {}) };
    } else {
      fields = {};
      // With `session` given as 'ab', "JSESSIONID={session}" becomes "JSESSIONID=ab" and no field
      // is sent. An omitted argument without a slot stays as an undefined field, which is encoded
      // as "name=".
      (fieldSpec as readonly string[]).forEach((name, i) => {
        const value = args[i] as FieldValue;
        const slot = `{${name}}`;
        if (address.includes(slot)) address = address.replace(slot, encodeURIComponent(value == null ? '' : String(value)));
        else fields[name] = value;
      });
    }
    // Return this very promise: `exchangeFailed` looks failures up by its identity, so a wrapped
    // or chained one would leave `readOutcome` pending after a failure.
    return send(method, address, encoding, fields);
  };
}

function build(): Services {
  const services: Record<string, Record<string, unknown>> = {};
  for (const row of operations) {
    // Rows of one service share a group; a repeated service and operation name replaces the
    // earlier call silently.
    (services[row[0]] ??= {})[row[1]] = makeCall(row);
  }
  return services as unknown as Services;
}

export const services = build();
/**
 * A new service needs its name here too before it can be imported directly.
 */
export const {
  LoginService, regService, Friends, Huiyuan, Product, Train, Lunbo, Anli, Dyan, Luntan, Xiazai, Baobiao,
  Geren, Fankui, Phb, Rili, Tonggao, Qingjia, Yongzhang, Zhifu, Rizhou, Hetong, Lingyong, Youpiao, Wupiao, Shengpi,
} = services;
