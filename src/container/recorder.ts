// Voice recording: the microphone's samples encoded to MP3, handed back as a local file address.

export interface RecorderResult {
  /** a local file address (blob: in the browser) */
  tempFilePath: string;
  /** ms */
  duration: number;
  fileSize: number;
}

export interface RecorderHandlers {
  /** the microphone is on and samples are being kept */
  onStart?(): void;
  onStop?(result: RecorderResult): void;
  onError?(e: { errMsg: string }): void;
}

export interface Recorder {
  /** Starts a recording; one at a time, a new one ends an earlier one without its stop report. */
  start(opts: { format?: 'mp3' }, handlers: RecorderHandlers): void;
  /**
   * Ends the recording. Called before the start was reported, it cancels the start: no start or stop
   * is reported and the microphone is released the moment it arrives.
   */
  stop(): void;
}

type Mp3EncoderType = {
  encodeBuffer(left: Int16Array): Int8Array | Uint8Array;
  flush(): Int8Array | Uint8Array;
};

interface Session {
  handlers: RecorderHandlers;
  cancelled: boolean;
  stream?: MediaStream;
  ctx?: AudioContext;
  source?: MediaStreamAudioSourceNode;
  node?: ScriptProcessorNode;
  encoder?: Mp3EncoderType;
  chunks: BlobPart[];
  started: number;
}

const KBPS = 64;

function toInt16(f: Float32Array): Int16Array {
  const out = new Int16Array(f.length);
  for (let i = 0; i < f.length; i++) {
    const v = Math.max(-1, Math.min(1, f[i]));
    out[i] = v < 0 ? v * 0x8000 : v * 0x7fff;
  }
  return out;
}

function release(s: Session) {
  s.node?.disconnect();
  s.source?.disconnect();
  if (s.node) s.node.onaudioprocess = null;
  for (const track of s.stream?.getTracks() ?? []) track.stop();
  void s.ctx?.close().catch(() => undefined);
}

/** The browser's recorder: getUserMedia, the samples through a script processor, MP3 by lamejs. */
export function createBrowserRecorder(): Recorder {
  let current: Session | null = null;

  async function begin(s: Session) {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    s.stream = stream;
    if (s.cancelled) {
      // released before the microphone came on: it goes off at once
      release(s);
      return;
    }
    const { Mp3Encoder } = await import('@breezystack/lamejs');
    if (s.cancelled) {
      release(s);
      return;
    }
    const ctx = new AudioContext();
    s.ctx = ctx;
    await ctx.resume().catch(() => undefined);
    s.encoder = new Mp3Encoder(1, ctx.sampleRate, KBPS) as Mp3EncoderType;
    s.source = ctx.createMediaStreamSource(stream);
    s.node = ctx.createScriptProcessor(4096, 1, 1);
    s.node.onaudioprocess = (e) => {
      const part = s.encoder?.encodeBuffer(toInt16(e.inputBuffer.getChannelData(0)));
      if (part && part.length) s.chunks.push(new Uint8Array(part));
    };
    s.source.connect(s.node);
    // the processor runs only while connected to an output; it writes silence
    s.node.connect(ctx.destination);
    if (s.cancelled) {
      release(s);
      return;
    }
    s.started = performance.now();
    s.handlers.onStart?.();
  }

  return {
    start(_opts, handlers) {
      if (current) {
        current.cancelled = true;
        release(current);
      }
      const s: Session = { handlers, cancelled: false, chunks: [], started: 0 };
      current = s;
      if (!navigator.mediaDevices?.getUserMedia) {
        current = null;
        handlers.onError?.({ errMsg: 'record:fail not supported' });
        return;
      }
      begin(s).catch((e: unknown) => {
        release(s);
        if (current === s) current = null;
        if (!s.cancelled) handlers.onError?.({ errMsg: 'record:fail ' + String((e as Error)?.message ?? e) });
      });
    },
    stop() {
      const s = current;
      if (!s) return;
      current = null;
      s.cancelled = true;
      if (!s.started) {
        // not started yet: begin() releases the microphone when it arrives
        release(s);
        return;
      }
      const last = s.encoder?.flush();
      if (last && last.length) s.chunks.push(new Uint8Array(last));
      release(s);
      const blob = new Blob(s.chunks, { type: 'audio/mpeg' });
      s.handlers.onStop?.({
        tempFilePath: URL.createObjectURL(blob),
        duration: Math.round(performance.now() - s.started),
        fileSize: blob.size,
      });
    },
  };
}
