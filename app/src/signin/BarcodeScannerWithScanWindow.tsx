/*
 * Draws the scanner page: the camera preview, a canvas that dims everything but a centred square,
 * a notice with a retry button when the camera fails, and the toolbar. Scanning itself belongs to
 * the state object, which receives the video element and a function that measures the square. What
 * comes back is `state.highlight`; it and the element's measured size are the two inputs that
 * repaint the canvas.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '@/i18n';
import { containFit, toTarget, type Point, type ScanWindow } from '@/platform/camera';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { useViewState } from '@/ui/useViewState';
import { BarcodeScannerWithScanWindowState, SCAN_WINDOW_SIDE } from './BarcodeScannerWithScanWindowState';
import './BarcodeScannerWithScanWindow.css';

/** The scan window: a square centred on the element, in viewport coordinates. */
function windowIn(el: HTMLElement): ScanWindow {
  const box = el.getBoundingClientRect();
  // An element at left 0, top 100, sized 360 × 600, gives left 80 and top 300. `paintOverlay` cuts
  // the same square without the element's offset, since a canvas has its own origin, so the two
  // formulas must change together.
  return {
    left: box.left + (box.width - SCAN_WINDOW_SIDE) / 2,
    top: box.top + (box.height - SCAN_WINDOW_SIDE) / 2,
    width: SCAN_WINDOW_SIDE,
    height: SCAN_WINDOW_SIDE,
  };
}

/**
 * The dimming layer: black at 50 % everywhere but the scan window, and the outline of the last code
 * handled, tinted red at 30 %.
 */
function paintOverlay(canvas: HTMLCanvasElement, outline: Point[] | undefined): void {
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  // The bitmap is sized in device pixels: 360 CSS pixels at ratio 3 make 1080. Assigning the size
  // also resets the context's transform, so the scale is set afterwards; from there on all
  // coordinates are CSS pixels.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const g = canvas.getContext('2d');
  if (!g) return;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, width, height);
  g.globalCompositeOperation = 'source-over';
  g.fillStyle = 'rgba(0, 0, 0, 0.5)';
  g.fillRect(0, 0, width, height);
  // This mode erases what is already painted, so the fill colour counts only through its full
  // opacity. The mode must return to `source-over` before the outline, or that would cut a hole
  // instead of tinting.
  g.globalCompositeOperation = 'destination-out';
  g.fillStyle = '#000';
  g.fillRect(
    (width - SCAN_WINDOW_SIDE) / 2,
    (height - SCAN_WINDOW_SIDE) / 2,
    SCAN_WINDOW_SIDE,
    SCAN_WINDOW_SIDE,
  );
  g.globalCompositeOperation = 'source-over';
  // Fewer than three points enclose no area to fill.
  if (outline && outline.length > 2) {
    g.beginPath();
    g.moveTo(outline[0].x, outline[0].y);
    for (const p of outline.slice(1)) g.lineTo(p.x, p.y);
    g.closePath();
    g.fillStyle = 'rgba(255, 0, 0, 0.3)';
    g.fill();
  }
}

/** The phone's scanner: the camera inside a 200 × 200 window, for the PC sign-in code. */
export function BarcodeScannerWithScanWindow() {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new BarcodeScannerWithScanWindowState(context));
  const root = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const overlay = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    const el = root.current;
    const v = video.current;
    // The window goes over as a function, not a rectangle, so each camera start, a retry included,
    // measures the current layout.
    if (el && v) state.startCamera(v, () => windowIn(el));
  }, [state]);

  useEffect(() => {
    const el = root.current;
    if (!el) return undefined;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const highlight = state.highlight;
  useLayoutEffect(() => {
    const canvas = overlay.current;
    // The size stays 0 until the effect above has measured the element, so the first pass paints
    // nothing.
    if (!canvas || size.width === 0) return;
    // Corner points are preview pixels: fitted to the screen the way the preview is ("contain").
    const fit = highlight ? containFit(highlight.preview, size) : undefined;
    // Without a highlight `fit` is undefined and only the dimming is drawn.
    paintOverlay(canvas, fit && highlight?.barcode.cornerPoints.map((p) => toTarget(p, fit)));
  }, [highlight, size]);

  return (
    <div className="scanner">
      <div ref={root} className="scanner__camera">
        <video ref={video} className="scanner__preview" muted playsInline aria-hidden="true" />
        <canvas ref={overlay} className="scanner__overlay" aria-hidden="true" />
        {state.cameraFailed && (
          <div className="scanner__failed" role="alert">
            <p>{s.camera_unavailable}</p>
            <button type="button" className="scanner__retry" onClick={() => state.retryCamera()}>
              {s.try_again}
            </button>
          </div>
        )}
      </div>
      <div className="scanner__toolbar">{createCommonToolbar(context, s.scan_qr, { titleFontSize: 18 })}</div>
    </div>
  );
}
