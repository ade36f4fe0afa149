/*
 * Draws a speedometer on two canvases, one for the scale and one for the needle, with a text card
 * for the network, value and unit. SpeedOMeterState takes the stream and supplies the value and
 * texts read on each render. Keeping the layers apart lets the needle move without repainting the
 * arc, ticks and labels. While another page covers this one, both canvases are left blank and the
 * card is not rendered.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { formatReading, formatReadingUnit, formatReadingValue, localDigits, useS } from '@/i18n';
import { Navigator, type PageContext } from '@/navigation/Navigator';
import { usePageContext } from '@/navigation/PageStack';
import { assetUrl } from '@/ui/images';
import { useViewState } from '@/ui/useViewState';
import { paintNeedle } from './HandPainter';
import { DIAL_OVERHANG, paintDial } from './LinePainter';
import { SpeedOMeterState } from './SpeedOMeterState';
import { fractionOf } from './speedMath';
import './SpeedOMeter.css';

export const NEEDLE_IMAGE = 'assets/images/icon_speed_handle.webp';
const LABEL_FONT = "'MontserratAlternates', 'Montserrat Alternates', sans-serif";

export interface SpeedOMeterProps {
  /** Side of the dial's square, CSS px. */
  size: number;
  startValue: number;
  endValue: number;
  highlightStart: number;
  highlightEnd: number;
  highlightColor: string;
  dialColor: string;
  stream: Observable<number>;
}

/** A canvas sized for the dial plus its overhang, drawn sharp at the screen's density. */
function prepare(canvas: HTMLCanvasElement, size: number): CanvasRenderingContext2D | null {
  // The backing store is scaled by the pixel ratio while the drawing code keeps to CSS pixels.
  // With a size of 300 and a ratio of 2, the full side is 300 + 2 * 23 = 346 and the canvas is 692
  // pixels wide.
  const ratio = window.devicePixelRatio || 1;
  const full = size + 2 * DIAL_OVERHANG;
  canvas.width = Math.round(full * ratio);
  canvas.height = Math.round(full * ratio);
  const g = canvas.getContext('2d');
  if (!g) return null;
  // Must come after the width and height are set, since setting either resets the context. The
  // shift puts the origin at the top left of the dial's square, where both painters expect it, and
  // leaves the overhang as a margin for the outer ticks.
  g.setTransform(ratio, 0, 0, ratio, DIAL_OVERHANG * ratio, DIAL_OVERHANG * ratio);
  g.clearRect(-DIAL_OVERHANG, -DIAL_OVERHANG, full, full);
  return g;
}

/** True while no other page covers the one the dial is drawn in. */
function useShownOnTop(context: PageContext): boolean {
  // A context that is not in the page stack has nothing to compare with the top page, so it counts
  // as shown.
  return useSyncExternalStore(Navigator.subscribe, () =>
    Navigator.pages.includes(context as never) ? Navigator.top() === context : true,
  );
}

/** The speedometer: the painted dial and needle, and the network, value and unit in its middle. */
export function SpeedOMeter(props: SpeedOMeterProps) {
  const { size, endValue, highlightStart, highlightEnd, highlightColor, dialColor, stream } = props;
  const s = useS();
  const context = usePageContext();
  const shown = useShownOnTop(context);
  const state = useViewState(() => new SpeedOMeterState(stream, endValue));
  const dial = useRef<HTMLCanvasElement>(null);
  const hand = useRef<HTMLCanvasElement>(null);
  const [needle, setNeedle] = useState<HTMLImageElement | null>(null);
  const [fontsReady, setFontsReady] = useState(0);

  useEffect(() => {
    const img = new Image();
    // Cleared on unmount, so a picture or font that arrives late does not set state on a component
    // that is gone.
    let live = true;
    img.onload = () => live && setNeedle(img);
    img.src = assetUrl(NEEDLE_IMAGE);
    // The labels are drawn in the app's font once it has arrived.
    document.fonts?.ready.then(() => live && setFontsReady((n) => n + 1)).catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // fontsReady is not read here; it is in the dependencies so that the labels are painted again
  // once the font has loaded. When shown turns false, prepare still runs and leaves the canvas
  // empty.
  useLayoutEffect(() => {
    const canvas = dial.current;
    if (!canvas) return;
    const g = prepare(canvas, size);
    if (g && shown) {
      paintDial(
        g,
        size,
        { dial: dialColor, highlight: highlightColor },
        { highlightStart, highlightEnd },
        LABEL_FONT,
      );
    }
  }, [size, shown, dialColor, highlightColor, highlightStart, highlightEnd, fontsReady]);

  // Has no dependency list on purpose: the value lives on a mutable state object, so the needle is
  // redrawn after each render instead of tracking a changed reference.
  useLayoutEffect(() => {
    const canvas = hand.current;
    if (!canvas) return;
    const g = prepare(canvas, size);
    // Nothing is drawn for the needle until its picture has loaded.
    if (g && shown && needle) {
      paintNeedle(g, size, fractionOf(state.value), {
        image: needle,
        width: needle.naturalWidth,
        height: needle.naturalHeight,
      });
    }
  });

  // The negative margin below takes the overhang back, so a dial of 300 draws on 346 but still
  // occupies 300 in the layout.
  const full = size + 2 * DIAL_OVERHANG;
  // "15+" at the end of the scale is no plain number: only its digits are the locale's.
  const value = Number(state.valueText);
  // Number("15+") is NaN, so that text skips the number formatters and its unit is appended
  // directly.
  const plain = Number.isFinite(value);
  const valueText = plain ? formatReadingValue(value) : localDigits(state.valueText);
  const unitText = formatReadingUnit(state.unitText);
  const reading = plain ? formatReading(value, state.unitText) : `${valueText}${unitText}`;
  // The canvases carry no text for assistive technology and the card is hidden from it, so this
  // label is the whole spoken reading. An empty network label is dropped along with its separator.
  const label = [s.download_speed, state.networkLabel, reading].filter(Boolean).join(' · ');
  return (
    <div
      className="speedometer"
      role="img"
      aria-label={label}
      style={{ width: full, height: full, margin: -DIAL_OVERHANG }}
    >
      <canvas ref={dial} className="speedometer__layer" style={{ width: full, height: full }} />
      <canvas ref={hand} className="speedometer__layer" style={{ width: full, height: full }} />
      {shown && (
        <div
          className="speedometer__card"
          style={{ width: size * 0.4, height: size * 0.4 }}
          aria-hidden="true"
        >
          <span className="speedometer__network">{state.networkLabel}</span>
          <span className="speedometer__value">{valueText}</span>
          <span className="speedometer__unit">{unitText}</span>
        </div>
      )}
    </div>
  );
}
