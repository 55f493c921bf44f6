import { type CSSProperties, memo, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { tr } from '../l10n';
import type { WheelReward } from '../models/reward-wheel';
import type { ValueNotifier } from '../utils/notifier';
import styles from './reward-wheel-art.module.css';
import { CoinPicture } from './shop-pictures';

const TAU = Math.PI * 2;

/** The label height of a wheel of `n` sectors and sector radius `radius`. */
export function labelHeight(n: number, radius: number): number {
  return Math.min(0.25 * radius, 0.42 * (TAU / n) * radius);
}

/** The bulbs on the rim: at least 16, two per sector. */
export function bulbCount(n: number): number {
  return Math.max(2 * n, 16);
}

/** A label's turn about its own centre at angle φ, so it never reads upside down. */
export function labelTurn(phi: number): number {
  let psi = ((((phi + Math.PI) % TAU) + TAU) % TAU) - Math.PI;
  if (psi > Math.PI / 2) psi -= Math.PI;
  else if (psi < -Math.PI / 2) psi += Math.PI;
  return psi;
}

/** Mixes hex colour `a` toward `b` by `p`. */
function mix(a: string, b: string, p: number): string {
  const ch = (hex: string, i: number) => Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const out = [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * p));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

const RAYS = Array.from({ length: 32 }, (_, j) => ({ key: `ray-${j}`, a0: (j * TAU) / 32 }));

function bulbAngles(k: number) {
  return Array.from({ length: k }, (_, j) => ({ key: `bulb-${j}`, a: (j * TAU) / k - Math.PI / 2 }));
}

/** A gradient from the top left corner to the bottom right one. */
function DiagonalGradient({ id, stops }: { id: string; stops: readonly (readonly [number, string])[] }) {
  return (
    <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
      {stops.map(([offset, color]) => (
        <stop key={offset} offset={String(offset)} stopColor={color} />
      ))}
    </linearGradient>
  );
}

const VIEW = 1000;
const C = VIEW / 2;
const DISC = VIEW * 0.89;
const R_DISC = 0.87 * (DISC / 2);

/**
 * Label `i`'s turn inside the turning disc at wheel rotation `r`: on screen it reads as
 * `labelTurn`, so inside the disc it only ever takes two values, half a turn apart.
 */
export function discLabelTurn(i: number, n: number, r: number): number {
  const phi = (i * TAU) / n - Math.PI / 2;
  const flipped = Math.cos(labelTurn(phi + r) - r - phi) < 0;
  return flipped ? phi + Math.PI : phi;
}

const turnCss = (radians: number) => `rotate(${(radians * 180) / Math.PI}deg)`;

/** Label `i`'s box on the disc, in shares of the wheel's side, centred on its place. */
function labelBox(i: number, n: number, w: number, h: number): CSSProperties {
  const phi = (i * TAU) / n - Math.PI / 2;
  const x = C + 0.68 * R_DISC * Math.cos(phi);
  const y = C + 0.68 * R_DISC * Math.sin(phi);
  const share = (v: number) => `${(v / VIEW) * 100}%`;
  return { left: share(x - w / 2), top: share(y - h / 2), width: share(w), height: share(h) };
}

/**
 * The wheel: rays, the turning sectors with their prize labels, the rim with bulbs, the pointer and
 * the logo. The sectors are a layer of their own that the browser turns as a whole as `rotation`
 * changes, outside React, and each label a layer on it that only flips to stay upright: a frame of
 * the spin draws nothing again. Its props stay the same while the dialog around it changes, so it
 * is not built again.
 */
export const RewardWheelArt = memo(function RewardWheelArt({
  rewards,
  rotation,
  accent,
}: {
  rewards: readonly WheelReward[];
  rotation: ValueNotifier<number>;
  accent: string;
}) {
  const id = useId().replace(/:/g, '');
  const disc = useRef<HTMLDivElement>(null);
  const labels = useRef<(SVGSVGElement | null)[]>([]);
  const n = rewards.length;
  const theta = TAU / n;
  const h = labelHeight(n, R_DISC);
  const w = 0.52 * R_DISC;

  // Before the first paint, so no label is ever drawn unturned.
  useLayoutEffect(() => {
    const turns: number[] = [];
    const place = (r: number) => {
      if (disc.current) disc.current.style.transform = turnCss(r);
      for (let i = 0; i < n; i += 1) {
        const turn = discLabelTurn(i, n, r);
        const label = labels.current[i];
        if (turns[i] === turn || !label) continue;
        turns[i] = turn;
        label.style.transform = turnCss(turn);
      }
    };
    place(rotation.value);
    return rotation.subscribe(place);
  }, [rotation, n]);

  const rimR = DISC / 2;
  const bulbs = bulbCount(n);
  const e = 0.018 * rimR;
  const viewBox = `0 0 ${VIEW} ${VIEW}`;
  return (
    <div
      className={styles.wheel}
      role="img"
      aria-label={tr('Колесо наград')}
      aria-describedby={`${id}desc`}
      data-testid="reward-wheel-art"
    >
      <svg className={styles.layer} viewBox={viewBox} aria-hidden>
        <desc id={`${id}desc`}>{rewards.map((r) => r.title).join(', ')}</desc>
        <defs>
          <radialGradient id={`${id}rays`} cx={C} cy={C} r={C} gradientUnits="userSpaceOnUse">
            <stop offset="0.1" stopColor={accent} stopOpacity="0.14" />
            <stop offset="1" stopColor={accent} stopOpacity="0" />
          </radialGradient>
          <DiagonalGradient
            id={`${id}rim`}
            stops={[
              [0, mix(accent, '#ffffff', 0.5)],
              [0.45, accent],
              [1, mix(accent, '#000000', 0.35)],
            ]}
          />
          <radialGradient id={`${id}bulb`} cx="0.35" cy="0.25">
            <stop offset="0" stopColor="#ffffff" />
            <stop offset="1" stopColor={mix(accent, '#ffffff', 0.45)} />
          </radialGradient>
        </defs>
        {RAYS.map(({ key, a0 }) => {
          const a1 = a0 + Math.PI / 64;
          return (
            <path
              key={key}
              d={`M ${C} ${C} L ${C + C * Math.cos(a0)} ${C + C * Math.sin(a0)} A ${C} ${C} 0 0 1 ${C + C * Math.cos(a1)} ${C + C * Math.sin(a1)} Z`}
              fill={`url(#${id}rays)`}
            />
          );
        })}
        <circle cx={C} cy={C} r={rimR} fill={`url(#${id}rim)`} className={styles.rimShadow} />
        <circle
          cx={C}
          cy={C}
          r={rimR - 1}
          fill="none"
          stroke="#ffffff"
          strokeOpacity="0.4"
          strokeWidth="1.5"
        />
        <circle
          cx={C}
          cy={C}
          r={0.87 * rimR + 2}
          fill="none"
          stroke="#000000"
          strokeOpacity="0.14"
          strokeWidth="4"
        />
        {bulbAngles(bulbs).map(({ key, a }) => {
          const x = C + 0.945 * rimR * Math.cos(a);
          const y = C + 0.945 * rimR * Math.sin(a);
          return (
            <g key={key}>
              <circle cx={x} cy={y} r={1.7 * e} fill="#ffffff" fillOpacity="0.1" />
              <circle cx={x} cy={y} r={e} fill={`url(#${id}bulb)`} />
            </g>
          );
        })}
      </svg>
      <div ref={disc} className={`${styles.layer} ${styles.turning}`}>
        <svg className={styles.layer} viewBox={viewBox} aria-hidden>
          {rewards.map((reward, i) => {
            const start = i * theta - Math.PI / 2 - theta / 2;
            const end = start + theta;
            const large = theta > Math.PI ? 1 : 0;
            const fill = i % 2 === 0 ? mix('#ffffff', accent, 0.11) : mix('#E0E5E8', accent, 0.19);
            return (
              <path
                key={`sector-${reward.id}`}
                d={`M ${C} ${C} L ${C + R_DISC * Math.cos(start)} ${C + R_DISC * Math.sin(start)} A ${R_DISC} ${R_DISC} 0 ${large} 1 ${C + R_DISC * Math.cos(end)} ${C + R_DISC * Math.sin(end)} Z`}
                fill={fill}
                stroke="#263D32"
                strokeOpacity="0.17"
                strokeWidth="1"
              />
            );
          })}
        </svg>
        {rewards.map((reward, i) => (
          <svg
            key={`wheel-label-${reward.id}`}
            ref={(element) => {
              labels.current[i] = element;
            }}
            className={`${styles.label} ${styles.turning}`}
            style={labelBox(i, n, w, h)}
            viewBox={`${-w / 2} ${-h / 2} ${w} ${h}`}
            aria-hidden
            data-testid={`wheel-label-${reward.id}`}
          >
            <rect x={-w / 2} y={-h / 2} width={w} height={h} rx={h / 2} fill="#ffffff" fillOpacity="0.96" />
            <svg
              x={-w / 2 + 0.06 * h}
              y={-h / 2 + 0.06 * h}
              width={0.88 * h}
              height={0.88 * h}
              viewBox="0 0 32 32"
            >
              <CoinPicture />
            </svg>
            <text
              x={-w / 2 + h + 0.01 * h}
              y={-0.06 * h}
              fontFamily="Montserrat, sans-serif"
              fontWeight="600"
              fontSize={Math.min(0.38 * h, (w - 1.1 * h) / Math.max(1, String(reward.value).length * 0.62))}
              fill="#1A3829"
              dominantBaseline="middle"
            >
              {tr(String(reward.value))}
            </text>
            <text
              x={-w / 2 + h + 0.01 * h}
              y={0.28 * h}
              fontFamily="Montserrat, sans-serif"
              fontWeight="500"
              fontSize={0.2 * h}
              fill="#1A3829"
              dominantBaseline="middle"
            >
              монет
            </text>
          </svg>
        ))}
      </div>
      <svg className={styles.layer} viewBox={viewBox} aria-hidden>
        <defs>
          <DiagonalGradient
            id={`${id}ptr`}
            stops={[
              [0, mix(accent, '#ffffff', 0.45)],
              [1, accent],
            ]}
          />
          <DiagonalGradient
            id={`${id}logo`}
            stops={[
              [0, mix(accent, '#ffffff', 0.55)],
              [0.5, accent],
              [1, mix(accent, '#000000', 0.24)],
            ]}
          />
        </defs>
        <path
          d={`M ${C} ${C - 0.3 * C} L ${C + 0.12 * C} ${C - 0.08 * C} Q ${C} ${C + 0.02 * C} ${C - 0.12 * C} ${C - 0.08 * C} Z`}
          fill={`url(#${id}ptr)`}
          className={styles.pointerShadow}
        />
        <circle cx={C} cy={C} r={0.079 * VIEW} fill={`url(#${id}logo)`} className={styles.logoShadow} />
        <g>
          <title>{tr('Логотип Zelvora')}</title>
          <circle cx={C} cy={C} r={0.067 * VIEW} fill="#0E1A14" />
          <path
            d={`M ${C - 30} ${C - 26} H ${C + 30} L ${C - 30} ${C + 26} H ${C + 30}`}
            fill="none"
            stroke={accent}
            strokeWidth="12"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </g>
      </svg>
    </div>
  );
});

/** One confetti piece at progress `p` over a W × H area: where it is and how it is turned. */
export function confettiPiece(i: number, p: number, width: number, height: number) {
  const s = Math.sin(i + 8 * p);
  return {
    x: width * (((37 * i) % 100) / 100) + 24 * s,
    y: height * (1.2 * p - ((11 * i) % 30) / 100),
    turn: i + 5 * p,
    color: i % 3,
  };
}

/** Paints the celebration at `progress` onto a canvas; nothing at 0 or 1. */
export function paintWheelConfetti(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  progress: number,
  accent: string,
): void {
  context.clearRect(0, 0, width, height);
  if (progress <= 0 || progress >= 1) return;
  const colors = [accent, '#FFFFFF', '#FFD66B'];
  context.globalAlpha = Math.min(1, Math.max(0, 1 - progress));
  for (let i = 0; i < 42; i += 1) {
    const piece = confettiPiece(i, progress, width, height);
    context.save();
    context.translate(piece.x, piece.y);
    context.rotate(piece.turn);
    context.fillStyle = colors[piece.color] ?? accent;
    context.beginPath();
    if (typeof context.roundRect === 'function') context.roundRect(-3, -1.5, 6, 3, 1);
    else context.rect(-3, -1.5, 6, 3);
    context.fill();
    context.restore();
  }
  context.globalAlpha = 1;
}

/** The celebration over the whole dialog; touches pass through. */
export function WheelConfetti({ progress, accent }: { progress: ValueNotifier<number>; accent: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const paint = (p: number) => {
      const el = canvas.current;
      const context = el?.getContext?.('2d');
      if (!el || !context) return;
      if (el.width !== el.clientWidth || el.height !== el.clientHeight) {
        el.width = el.clientWidth;
        el.height = el.clientHeight;
      }
      paintWheelConfetti(context, el.width, el.height, p, accent);
    };
    paint(progress.value);
    return progress.subscribe(paint);
  }, [progress, accent]);
  return <canvas ref={canvas} className={styles.confetti} aria-hidden />;
}
