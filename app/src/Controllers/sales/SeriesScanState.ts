import type { ReactNode } from 'react';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import { distinct } from '@/platform/codes';
import type { LiveScan, LiveScanStart } from '@/platform/types';
import { hideKeyboard } from '@/ui/keyboard';
import { Observable } from '@/ui/Observable';

export const SCAN_TEXTS = {
  button: 'Escanear serie',
  title: 'Escanear serie',
  aim: 'Apunte al código de barras o QR de la serie',
  starting: 'Abriendo la cámara...',
  noCamera: 'Cámara no disponible. Puede leer el código de una foto.',
  denied: 'Sin permiso para usar la cámara',
  deniedNote: 'Sin permiso para usar la cámara. Puede leer el código de una foto.',
  gallery: 'Desde galería',
  reading: 'Leyendo...',
  torch: 'Linterna',
  close: 'Cerrar',
  chooseTitle: 'Elija el código',
  cancel: 'CANCELAR',
  unreadable: 'No se pudo leer el código',
} as const;

export interface SeriesScanState {
  camera: 'starting' | 'live' | 'denied' | 'unavailable';
  /** The camera picture to show; null while none, or when the camera draws behind the page. */
  view: HTMLVideoElement | null;
  torch: boolean;
  torchOn: boolean;
  /** A chosen picture is being read. */
  reading: boolean;
  /** The codes offered to choose from when one reading gave several. */
  codes: readonly string[];
}

/** The scanner's dialogs, supplied by the screens' components (tests leave them empty). */
export interface SeriesScanViews {
  scanner(scan: SeriesScan): ReactNode;
  choice(scan: SeriesScan): ReactNode;
}

export const NO_SCAN_VIEWS: SeriesScanViews = { scanner: () => null, choice: () => null };

/**
 * One reading of a series from a code: a full-screen camera view (with torch
 * and "Desde galería"), then, when several codes were read, a list to pick
 * from. The camera is released whenever the view closes, the back button
 * included. Resolves with the code's text exactly as encoded, or null.
 */
export class SeriesScan extends Observable<SeriesScanState> {
  private live: LiveScan | null = null;
  private scannerId: number | null = null;
  private choiceId: number | null = null;
  private done = false;
  private settle!: (text: string | null) => void;
  private readonly result = new Promise<string | null>((resolve) => {
    this.settle = resolve;
  });

  constructor(
    private readonly ctx: ScreenContext,
    private readonly views: SeriesScanViews = NO_SCAN_VIEWS,
  ) {
    super({ camera: 'starting', view: null, torch: false, torchOn: false, reading: false, codes: [] });
  }

  get state(): SeriesScanState {
    return this.value;
  }

  start(): Promise<string | null> {
    if (this.scannerId !== null || this.done) return this.result;
    const id = this.ctx.dialogs.open({
      kind: 'custom',
      placement: 'full',
      barrierColor: '#000000',
      barrierDismissible: false,
      label: SCAN_TEXTS.title,
      render: () => this.views.scanner(this),
      onClose: () => {
        if (this.scannerId === id) this.finish(null);
      },
    });
    this.scannerId = id;
    void this.startCamera();
    return this.result;
  }

  private async startCamera(): Promise<void> {
    let started: LiveScanStart;
    try {
      started = await this.ctx.platform.scanner.startLive((codes) => {
        if (!this.state.reading) this.accept(codes);
      });
    } catch {
      started = { ok: false, reason: 'unavailable' };
    }
    if (!started.ok) {
      if (this.done) return;
      if (started.reason === 'denied') void this.ctx.platform.toast.show(SCAN_TEXTS.denied).catch(() => undefined);
      this.update({ camera: started.reason });
      return;
    }
    // Closed while the camera was starting.
    if (this.done || this.choiceId !== null) {
      void started.scan.stop().catch(() => undefined);
      return;
    }
    this.live = started.scan;
    this.update({ camera: 'live', view: started.scan.view, torch: started.scan.torch });
  }

  async toggleTorch(): Promise<void> {
    const live = this.live;
    if (!live || !this.state.torch) return;
    const on = await live.setTorch(!this.state.torchOn).catch(() => this.state.torchOn);
    if (this.live === live) this.update({ torchOn: on });
  }

  /** "Desde galería": the picker is started within the tap (a browser opens it only then). */
  async fromGallery(): Promise<void> {
    if (this.done || this.state.reading) return;
    let picking: Promise<string[] | null>;
    try {
      picking = this.ctx.platform.scanner.readPicture();
    } catch {
      picking = Promise.resolve([]);
    }
    this.update({ reading: true });
    const codes = await picking.catch(() => [] as string[]);
    if (this.done) return;
    this.update({ reading: false });
    if (codes === null) return;
    if (distinct(codes).length === 0) {
      void this.ctx.platform.toast.show(SCAN_TEXTS.unreadable).catch(() => undefined);
      return;
    }
    this.accept(codes);
  }

  /** One code is taken at once; several are offered in a list. */
  private accept(read: readonly string[]): void {
    if (this.done || this.choiceId !== null) return;
    const codes = distinct(read);
    if (codes.length === 0) return;
    if (codes.length === 1) {
      this.finish(codes[0]!);
      return;
    }
    this.stopCamera();
    this.update({ codes });
    const scanner = this.scannerId;
    this.scannerId = null;
    if (scanner !== null) this.ctx.dialogs.close(scanner);
    const id = this.ctx.dialogs.open({
      kind: 'custom',
      placement: 'center',
      barrierDismissible: true,
      label: SCAN_TEXTS.chooseTitle,
      render: () => this.views.choice(this),
      onClose: () => {
        if (this.choiceId === id) this.finish(null);
      },
    });
    this.choiceId = id;
  }

  /** A code of the list. */
  pick(code: string): void {
    if (this.state.codes.includes(code)) this.finish(code);
  }

  /** The close control of either dialog; also used when the screen goes away. */
  close(): void {
    this.finish(null);
  }

  private finish(text: string | null): void {
    if (this.done) return;
    this.done = true;
    this.stopCamera();
    for (const id of [this.scannerId, this.choiceId]) if (id !== null) this.ctx.dialogs.close(id);
    this.scannerId = null;
    this.choiceId = null;
    this.settle(text);
  }

  private stopCamera(): void {
    const live = this.live;
    this.live = null;
    if (live) void live.stop().catch(() => undefined);
    if (this.state.view !== null || this.state.torchOn) this.update({ view: null, torchOn: false });
  }

  private update(patch: Partial<SeriesScanState>): void {
    this.set({ ...this.value, ...patch });
  }
}

/** A screen's camera button beside a series field: one reading at a time, closed with the screen. */
export class SeriesScanButton {
  private scan: SeriesScan | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly views: SeriesScanViews = NO_SCAN_VIEWS,
  ) {}

  /** Whether the button shows: something on this device can read codes. */
  get available(): boolean {
    return this.ctx.platform.scanner.available;
  }

  /** The code's text, or null when nothing was read or a reading is already open. */
  async read(): Promise<string | null> {
    if (this.scan) return null;
    hideKeyboard();
    const scan = new SeriesScan(this.ctx, this.views);
    this.scan = scan;
    try {
      return await scan.start();
    } finally {
      if (this.scan === scan) this.scan = null;
    }
  }

  close(): void {
    this.scan?.close();
  }
}
