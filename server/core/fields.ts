import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { InputError } from './envelopes';
import type { UploadedFile } from './types';

export interface ParsedTarget {
  path: string;
  pathParams: Record<string, string>;
  query: URLSearchParams;
}

/** Splits "/a/b;name=v?x=1" into the route path, its ";" parameters and the query. */
export function parseTarget(rawUrl: string): ParsedTarget {
  const q = rawUrl.indexOf('?');
  const pathPart = q === -1 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q === -1 ? '' : rawUrl.slice(q + 1));
  const [path, ...params] = pathPart.split(';');
  const pathParams: Record<string, string> = {};
  for (const param of params) {
    const eq = param.indexOf('=');
    const name = eq === -1 ? param : param.slice(0, eq);
    if (name) pathParams[name] = safeDecode(eq === -1 ? '' : param.slice(eq + 1));
  }
  return { path: path || '/', pathParams, query };
}

export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function toRecord(params: URLSearchParams, into: Record<string, string> = {}): Record<string, string> {
  for (const [k, v] of params) into[k] = v;
  return into;
}

function readText(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new InputError('请求内容过大', 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (err) => {
      if (!done) reject(err);
      done = true;
    });
  });
}

export interface BodyLimits {
  maxFormBytes: number;
  maxUploadBytes: number;
}

export interface ParsedBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

const MAX_FILES = 10;

function readMultipart(req: IncomingMessage, limits: BodyLimits): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: limits.maxUploadBytes, files: MAX_FILES, fields: 500, fieldSize: limits.maxFormBytes },
      });
    } catch {
      reject(new InputError('上传数据格式错误', 400));
      return;
    }
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    let failure: InputError | null = null;
    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => {
        if (!failure) chunks.push(chunk);
      });
      stream.on('limit', () => {
        failure ??= new InputError('文件过大', 413);
        chunks.length = 0;
      });
      // A truncated body errors the file stream too; unhandled, that would bring the process down.
      stream.on('error', () => {
        failure ??= new InputError('上传数据格式错误', 400);
      });
      stream.on('end', () => {
        if (!failure) {
          files.push({ field, filename: info.filename ?? '', mimeType: info.mimeType, data: Buffer.concat(chunks) });
        }
      });
    });
    parser.on('filesLimit', () => {
      failure ??= new InputError('文件数量过多', 413);
    });
    parser.on('error', () => {
      failure ??= new InputError('上传数据格式错误', 400);
      req.unpipe(parser);
      req.resume();
      reject(failure);
    });
    parser.on('close', () => {
      if (failure) reject(failure);
      else resolve({ fields, files });
    });
    req.on('close', () => {
      if (!req.complete) {
        failure ??= new InputError('上传中断', 400);
        reject(failure);
      }
    });
    req.pipe(parser);
  });
}

/** Reads the body's fields; content types other than form and multipart are drained and ignored. */
export async function readBody(req: IncomingMessage, limits: BodyLimits): Promise<ParsedBody> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limits.maxUploadBytes + limits.maxFormBytes) {
      throw new InputError('文件过大', 413);
    }
    return readMultipart(req, limits);
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    const text = await readText(req, limits.maxFormBytes);
    return { fields: toRecord(new URLSearchParams(text)), files: [] };
  }
  req.resume();
  return { fields: {}, files: [] };
}
