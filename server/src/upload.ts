/**
 * The photo upload ("/api/imagen"), served beside the routes: the file is streamed to disk while it
 * arrives, the photos and bytes of one registration are capped, and a refused upload still gets its
 * answer, the rest of its body being read and thrown away instead of the connection being cut.
 */
import { createHash, randomUUID, type Hash } from 'node:crypto';
import { createWriteStream, openSync, readdirSync, renameSync, rmSync, type WriteStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Backend } from './backend';
import type { Limits } from './config';
import { boundaryOf, MultipartError, MultipartReader, type PartHeaders } from './multipart';
import { COMMON_HEADERS } from './securityHeaders';

export const UPLOAD_PATH = '/api/imagen';

/** Room for the text fields and part headers around the photo. */
const FORM_OVERHEAD_BYTES = 64 * 1024;
const MAX_FIELD_BYTES = 1024;

const MB = 1024 * 1024;
const megabytes = (bytes: number) => `${Math.floor((bytes / MB) * 10) / 10} MB`;
const tooLarge = (limits: Limits) => `La imagen supera el tamaño máximo de ${megabytes(limits.uploadBytes)}`;

/** Whether the body the client announces is larger than any photo upload may be. */
export function announcedTooLarge(req: IncomingMessage, limits: Limits): boolean {
  return Number(req.headers['content-length'] ?? NaN) > limits.uploadBytes + FORM_OVERHEAD_BYTES;
}

/** The answer to a client that waits for "100 Continue" before sending a body too large: it never has to send it. */
export function refuseBeforeBody(res: ServerResponse, limits: Limits): void {
  const text = JSON.stringify({ sms: false, mensaje: tooLarge(limits) });
  res.writeHead(413, { ...COMMON_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), Connection: 'close' });
  res.end(text);
}

/** File extension from the first bytes; the client's own file name is never used. */
function extensionOf(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((v, i) => bytes[i] === v);
  if (starts(0xff, 0xd8, 0xff)) return '.jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return '.png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return '.gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return '.webp';
  if (String.fromCharCode(...bytes.slice(4, 8)) === 'ftyp') return '.heic';
  return '.bin';
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Stored {
  photos: number;
  bytes: number;
}

/** What uploads under way have claimed of each registration, so parallel uploads cannot pass the caps together. */
class Claims {
  private readonly byRegistration = new Map<string, Stored>();

  get(id: string): Stored {
    return this.byRegistration.get(id) ?? { photos: 0, bytes: 0 };
  }

  add(id: string, photos: number, bytes: number): void {
    const now = this.get(id);
    const next = { photos: now.photos + photos, bytes: now.bytes + bytes };
    if (next.photos <= 0 && next.bytes <= 0) this.byRegistration.delete(id);
    else this.byRegistration.set(id, next);
  }
}

export function uploadHandler(b: Backend): (req: IncomingMessage, res: ServerResponse) => void {
  const { db, limits } = b;
  const claims = new Claims();
  // Pieces of uploads cut short by a stop of the process.
  for (const name of readdirSync(b.uploadsDir)) if (name.endsWith('.part')) rmSync(join(b.uploadsDir, name), { force: true });
  const maxBody = limits.uploadBytes + FORM_OVERHEAD_BYTES;

  /** Photos are filed under a registration whose lines were stored: the app sends them only then. */
  const registrationOf = (id: string, seller: string) =>
    db
      .prepare(
        `SELECT r.id FROM registrations r
         WHERE r.id = ? AND r.seller_code = ? AND EXISTS (SELECT 1 FROM registration_lines l WHERE l.registration_id = r.id)`,
      )
      .get(id, seller) as { id: string } | undefined;
  const stored = (id: string) =>
    db.prepare('SELECT COUNT(*) AS photos, COALESCE(SUM(bytes), 0) AS bytes FROM photos WHERE registration_id = ?').get(id) as Stored;

  const checkRoom = (id: string, bytes: number, photos: number) => {
    const had = stored(id);
    const claimed = claims.get(id);
    if (had.photos + claimed.photos + photos > limits.photosPerRegistration) {
      throw new Refusal(400, `El registro ya tiene el máximo de ${limits.photosPerRegistration} fotos`);
    }
    if (had.bytes + claimed.bytes + bytes > limits.bytesPerRegistration) {
      throw new Refusal(413, `Las fotos del registro superan el máximo de ${megabytes(limits.bytesPerRegistration)}`);
    }
  };

  /** The first photo is the proof of the sale: with it the registration's units earn, once. */
  const earn = (id: string) => {
    const owed = db
      .prepare(
        `SELECT r.seller_code AS seller, SUM(l.reward_cents) AS cents FROM registrations r JOIN registration_lines l ON l.registration_id = r.id
         WHERE r.id = ? GROUP BY r.id`,
      )
      .get(id) as { seller: string; cents: number } | undefined;
    if (!owed) return;
    // Registrations stored before units earned with their photos were credited with their lines.
    if (db.prepare("SELECT 1 FROM ledger WHERE seller_code = ? AND reason = 'registro' AND reference = ?").get(owed.seller, id)) return;
    db.prepare("INSERT INTO ledger (seller_code, cents, reason, reference) VALUES (?, ?, 'registro', ?)").run(owed.seller, owed.cents, id);
  };

  return (req, res) => {
    const started = performance.now();
    let answered = false;
    let received = 0;
    let discarding = false;

    const fields = new Map<string, string>();
    let field: { name: string; bytes: Buffer[]; size: number } | undefined;
    let registration: string | undefined;
    let file: { temp: string; out: WriteStream; bytes: number; head: Buffer; hash: Hash } | undefined;
    let fileSeen = false;
    let claimed = { photos: 0, bytes: 0 };

    const release = () => {
      if (registration) claims.add(registration, -claimed.photos, -claimed.bytes);
      claimed = { photos: 0, bytes: 0 };
    };
    const dropFile = () => {
      if (!file) return;
      file.out.destroy();
      rmSync(file.temp, { force: true });
      file = undefined;
    };

    const answer = (status: number, body: { sms: boolean; mensaje: string }) => {
      if (answered) return;
      answered = true;
      release();
      const text = JSON.stringify(body);
      res.writeHead(status, { ...COMMON_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
      b.log(`${req.method} ${UPLOAD_PATH} ${status} ${Math.round(performance.now() - started)}ms`);
    };

    /** Refuses now; what is still coming is read and dropped, up to a limit, so the client is not cut off mid-send. */
    const refuse = (err: unknown) => {
      dropFile();
      if (err instanceof Refusal) answer(err.status, { sms: false, mensaje: err.message });
      else if (err instanceof MultipartError) answer(400, { sms: false, mensaje: err.message });
      else {
        console.error(err);
        answer(500, { sms: false, mensaje: 'Error interno del servidor' });
      }
      if (discarding || req.complete) return;
      discarding = true;
      let dropped = 0;
      req.on('data', (chunk: Buffer) => {
        dropped += chunk.length;
        if (dropped > limits.discardBytes) req.socket.destroy();
      });
      req.resume();
      const timer = setTimeout(() => req.socket.destroy(), limits.discardMs);
      timer.unref();
      req.once('close', () => clearTimeout(timer));
    };

    const boundary = boundaryOf(req.headers['content-type']);
    if (announcedTooLarge(req, limits)) {
      refuse(new Refusal(413, tooLarge(limits)));
      return;
    }
    if (!boundary) {
      refuse(new Refusal(400, 'Se esperaba un formulario multipart'));
      return;
    }

    /** Once the fields are known: the registration, and whether it has room for one more photo. */
    /**
     * A registration without room: the refusal waits for the end of the file, which may turn out
     * to be a photo it already has (sent again because its answer was lost), answered as taken.
     */
    let full: { id: string; refusal: Refusal } | undefined;
    const claim = () => {
      if (registration || full) return;
      const found = registrationOf(fields.get('codigoIdentificador') ?? '', fields.get('vendedor') ?? '');
      if (!found) throw new Refusal(400, 'Registro desconocido');
      try {
        checkRoom(found.id, file?.bytes ?? 0, 1);
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        full = { id: found.id, refusal: err };
        return;
      }
      registration = found.id;
      claims.add(registration, 1, file?.bytes ?? 0);
      claimed = { photos: 1, bytes: file?.bytes ?? 0 };
    };
    const alreadyStored = (id: string, digest: string) => db.prepare('SELECT 1 FROM photos WHERE registration_id = ? AND digest = ?').get(id, digest) !== undefined;

    const reader = new MultipartReader(boundary, {
      start(part: PartHeaders) {
        if (part.fileName === undefined) {
          field = { name: part.name, bytes: [], size: 0 };
          return;
        }
        if (part.name !== 'file' || fileSeen) throw new Refusal(400, 'Se espera una sola imagen, en la parte "file"');
        fileSeen = true;
        if (fields.has('codigoIdentificador')) claim();
        const temp = join(b.uploadsDir, `.${randomUUID()}.part`);
        // Opened at once, so dropping it can never race the file's creation.
        const out = createWriteStream(temp, { fd: openSync(temp, 'wx') });
        // Errors of a file already dropped are of no interest.
        out.on('error', (err) => file?.out === out && refuse(err));
        // The disk sets the pace: reading stops while the file is behind.
        out.on('drain', () => req.resume());
        file = { temp, out, bytes: 0, head: Buffer.alloc(0), hash: createHash('sha256') };
      },
      data(chunk: Buffer) {
        if (field) {
          field.size += chunk.length;
          if (field.size > MAX_FIELD_BYTES) throw new Refusal(400, `El campo "${field.name}" es demasiado largo`);
          field.bytes.push(chunk);
          return;
        }
        if (!file) return;
        file.bytes += chunk.length;
        if (file.bytes > limits.uploadBytes) throw new Refusal(413, tooLarge(limits));
        if (registration) {
          claims.add(registration, 0, chunk.length);
          claimed.bytes += chunk.length;
          try {
            checkRoom(registration, 0, 0);
          } catch (err) {
            if (!(err instanceof Refusal)) throw err;
            // As above: it may yet be a photo the registration already has.
            full = { id: registration, refusal: err };
            release();
            registration = undefined;
          }
        }
        if (file.head.length < 12) file.head = Buffer.concat([file.head, chunk.subarray(0, 12)]);
        file.hash.update(chunk);
        if (!file.out.write(chunk)) req.pause();
      },
      end() {
        if (field) {
          fields.set(field.name, Buffer.concat(field.bytes).toString('utf8'));
          field = undefined;
        }
      },
    });

    const complete = () => {
      reader.finish();
      const photo = file;
      if (!photo || photo.bytes === 0) throw new Refusal(400, 'Falta la imagen');
      claim();
      const digest = photo.hash.digest('hex');
      if (full) {
        if (!alreadyStored(full.id, digest)) throw full.refusal;
        dropFile();
        answer(200, { sms: true, mensaje: 'Imagen registrada' });
        return;
      }
      const id = registration as string;
      const name = `${randomUUID()}${extensionOf(photo.head)}`;
      photo.out.end(() => {
        if (answered) return;
        try {
          const path = join(b.uploadsDir, name);
          const kept = db.transaction(() => {
            // A photo already stored for this registration (its answer lost, the request sent again) is not stored twice.
            if (alreadyStored(id, digest)) return false;
            // Claims keep uploads of this process apart; the stored rows are checked once more all the same.
            const had = stored(id);
            if (had.photos + 1 > limits.photosPerRegistration || had.bytes + photo.bytes > limits.bytesPerRegistration) {
              throw new Refusal(413, `Las fotos del registro superan el máximo permitido`);
            }
            renameSync(photo.temp, path);
            try {
              db.prepare('INSERT INTO photos (registration_id, file_name, bytes, received_at, digest) VALUES (?, ?, ?, ?, ?)').run(
                id,
                name,
                photo.bytes,
                b.clock().toISOString(),
                digest,
              );
              earn(id);
            } catch (err) {
              rmSync(path, { force: true });
              throw err;
            }
            return true;
          }).immediate();
          if (kept) file = undefined;
          else dropFile();
          answer(200, { sms: true, mensaje: 'Imagen registrada' });
        } catch (err) {
          refuse(err);
        }
      });
    };

    req.on('data', (chunk: Buffer) => {
      if (discarding) return;
      received += chunk.length;
      try {
        if (received > maxBody) throw new Refusal(413, tooLarge(limits));
        reader.write(chunk);
      } catch (err) {
        refuse(err);
      }
    });
    req.on('end', () => {
      if (discarding || answered) return;
      try {
        complete();
      } catch (err) {
        refuse(err);
      }
    });
    // A client that goes away mid-send leaves nothing behind.
    req.on('close', () => {
      if (!req.complete && !answered) {
        answered = true;
        release();
        dropFile();
      }
    });
  };
}
