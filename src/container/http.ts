/*
 * Carries requests, file uploads and downloads over XMLHttpRequest, settling one promise per call.
 * An HTTP answer resolves whatever its status, so callers check statusCode themselves; timeouts
 * and network failures reject with an errMsg object. Files travel as local addresses: upload reads
 * its filePath back into a blob, and download hands out a blob: address that holds memory until it
 * is passed to release.
 */
import type { Http, HttpResponse, TransportError } from './types';

/**
 * Leaves out undefined and sends null as an empty value, so { a: 1, b: null, c: undefined, d: { x:
 * 1 } } becomes a=1&b=&d=%7B%22x%22%3A1%7D.
 */
export function formEncode(data: Record<string, unknown> | undefined): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue;
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return p.toString();
}

/**
 * Falls back to the raw text when the body is not JSON, so an empty body comes out as ''.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const transportError = (errMsg: string): TransportError => ({ errMsg });

/** HTTP over XMLHttpRequest: it reports upload and download progress, which fetch cannot. */
export function createBrowserHttp(): Http {
  return {
    request(req) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open(req.method ?? 'POST', req.url);
        xhr.timeout = req.timeout ?? 6000;
        // Headers can only be set after open.
        for (const [k, v] of Object.entries(req.header ?? {})) xhr.setRequestHeader(k, v);
        xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText) });
        xhr.ontimeout = () => reject(transportError('request:fail timeout'));
        xhr.onerror = () => reject(transportError('request:fail'));
        xhr.onabort = () => reject(transportError('request:fail abort'));
        const method = (req.method ?? 'POST').toUpperCase();
        // GET data is not sent here, so it must already be in the URL. Other bodies are plain
        // strings, so a form Content-Type has to come from req.header.
        xhr.send(method === 'GET' ? null : formEncode(req.data));
      });
    },
    async upload(req) {
      let blob: Blob;
      try {
        blob = await (await fetch(req.filePath)).blob();
      } catch {
        throw transportError('uploadFile:fail file not found');
      }
      return new Promise((resolve, reject) => {
        const form = new FormData();
        for (const [k, v] of Object.entries(req.formData ?? {})) {
          if (v !== undefined) form.append(k, v === null ? '' : String(v));
        }
        const type = blob.type || 'application/octet-stream';
        // audio/webm;codecs=opus gives webm and image/svg+xml gives svg.
        const ext = type.split('/')[1]?.split(/[;+]/)[0] ?? 'bin';
        form.append(req.name, blob, `upload.${ext}`);
        const xhr = new XMLHttpRequest();
        xhr.open('POST', req.url);
        xhr.timeout = req.timeout ?? 60000;
        xhr.upload.onprogress = (e) => {
          // 50 of 200 bytes reports 25; an unknown total reports nothing.
          if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100));
        };
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
        xhr.ontimeout = () => reject(transportError('uploadFile:fail timeout'));
        xhr.onerror = () => reject(transportError('uploadFile:fail'));
        xhr.send(form);
      });
    },
    download(req) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', req.url);
        xhr.responseType = 'blob';
        xhr.timeout = req.timeout ?? 6000;
        xhr.onprogress = (e) => {
          if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100));
        };
        // A status other than 200 still resolves, but with an empty tempFilePath.
        xhr.onload = () =>
          resolve({
            statusCode: xhr.status,
            tempFilePath: xhr.status === 200 ? URL.createObjectURL(xhr.response as Blob) : '',
          });
        xhr.ontimeout = () => reject(transportError('downloadFile:fail timeout'));
        xhr.onerror = () => reject(transportError('downloadFile:fail'));
        xhr.send();
      });
    },
    release(tempFilePath) {
      if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath);
    },
  };
}
