/*
 * Draws decorative shop and task graphics as inline SVG, so size and placement come from the
 * caller's class name. Every picture is hidden from assistive technology, so any meaning has to be
 * given in text beside it. Pictures with gradients or a filter refer to them by id, and such ids
 * are shared by the whole HTML document; each instance therefore builds its own prefix from
 * React's `useId`. The background chooses its colours by a code and has a fallback, while the task
 * picture branches on a closed set of kinds.
 */
import { useId } from 'react';

/** Our own drawings of the shop: the coin, the neon frame, the two backgrounds and the task pictures. */

function uid(raw: string): string {
  // React 18 ids contain colons, as in ":r1:", which becomes "r1" here. The definition and its
  // `url(#…)` reference must both use this stripped form, or the shape loses its paint.
  return raw.replace(/:/g, '');
}

/**
 * The outer circle reaches 15 + 0.75 = 15.75 units from the centre, just inside the 16 available,
 * so a thicker rim would be clipped.
 */
export function CoinPicture({ className }: { className?: string }) {
  const id = uid(useId());
  return (
    <svg className={className} viewBox="0 0 32 32" aria-hidden focusable="false">
      <defs>
        <linearGradient id={`${id}c`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FFE58A" />
          <stop offset="0.55" stopColor="#F5C542" />
          <stop offset="1" stopColor="#C9861A" />
        </linearGradient>
      </defs>
      <circle cx="16" cy="16" r="15" fill={`url(#${id}c)`} stroke="#B87614" strokeWidth="1.5" />
      <circle cx="16" cy="16" r="10.5" fill="none" stroke="#FFF3C4" strokeOpacity="0.8" strokeWidth="1.4" />
      <path
        d="M11.5 11h9l-8.6 10h9.1"
        fill="none"
        stroke="#9A5E0C"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function NeonFramePicture({ className }: { className?: string }) {
  // One id serves both definitions: the suffix `n` marks the gradient and `g` the blur filter, so
  // they can't collide. The blurred ring is drawn first and the sharp one over it.
  const id = uid(useId());
  return (
    <svg className={className} viewBox="0 0 118 118" aria-hidden focusable="false" data-testid="neon-frame">
      <defs>
        <linearGradient id={`${id}n`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#B6FFD2" />
          <stop offset="0.5" stopColor="#41EF74" />
          <stop offset="1" stopColor="#00D9B8" />
        </linearGradient>
        <filter id={`${id}g`} x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur stdDeviation="2.2" />
        </filter>
      </defs>
      <circle
        cx="59"
        cy="59"
        r="54"
        fill="none"
        stroke="#41EF74"
        strokeOpacity="0.55"
        strokeWidth="6"
        filter={`url(#${id}g)`}
      />
      <circle cx="59" cy="59" r="54" fill="none" stroke={`url(#${id}n)`} strokeWidth="3.2" />
      <circle
        cx="59"
        cy="59"
        r="57.5"
        fill="none"
        stroke="#B6FFD2"
        strokeOpacity="0.5"
        strokeWidth="0.8"
        strokeDasharray="3 6"
      />
      <circle cx="20" cy="24" r="2.4" fill="#DAFFE5" />
      <circle cx="99" cy="94" r="2" fill="#DAFFE5" />
    </svg>
  );
}

/**
 * The look for codes missing from the table below. It repeats the `emerald_profile` colours, so a
 * change to one has to be made in both to keep them equal.
 */
const EMERALD = { sky: ['#0B3B2E', '#0F6B4A', '#1FA36B'], hills: ['#0A2A22', '#12503A'] } as const;
/**
 * `sky` runs from top to bottom; `hills` holds the front hill first and the back one second,
 * though the back one is painted first.
 */
const BACKGROUNDS: Record<
  string,
  { sky: readonly [string, string, string]; hills: readonly [string, string] }
> = {
  emerald_profile: { sky: ['#0B3B2E', '#0F6B4A', '#1FA36B'], hills: ['#0A2A22', '#12503A'] },
  sunset_glow: { sky: ['#3A1C4A', '#C2464B', '#FFB347'], hills: ['#2A1230', '#6E2A3E'] },
};

/** A background decoration's picture, covering the box it is given. */
export function ProfileBackgroundPicture({ code, className }: { code: string; className?: string }) {
  const id = uid(useId());
  const look = BACKGROUNDS[code] ?? EMERALD;
  // The square drawing is scaled to the longer side and cropped evenly: in a 320 by 160 box it
  // grows to 320 by 320 and loses 80 at the top and at the bottom.
  return (
    <svg
      className={className}
      viewBox="0 0 160 160"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden
      focusable="false"
    >
      <defs>
        <linearGradient id={`${id}s`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={look.sky[0]} />
          <stop offset="0.6" stopColor={look.sky[1]} />
          <stop offset="1" stopColor={look.sky[2]} />
        </linearGradient>
      </defs>
      <rect width="160" height="160" fill={`url(#${id}s)`} />
      <circle cx="118" cy="54" r="22" fill="#FFFFFF" fillOpacity="0.12" />
      <path d="M0 118 Q40 92 80 112 T160 104 V160 H0Z" fill={look.hills[1]} />
      <path d="M0 136 Q50 116 96 134 T160 128 V160 H0Z" fill={look.hills[0]} />
    </svg>
  );
}

/**
 * A new kind also needs a drawing and a tile colour below: without them it compiles, but shows an
 * empty tile in the workout colour.
 */
export type TaskPictureKind = 'water' | 'nutrition' | 'workout';

export function TaskPicture({ kind, className }: { kind: TaskPictureKind; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 73 73" aria-hidden focusable="false" data-kind={kind}>
      <rect
        width="73"
        height="73"
        rx="14"
        fill={kind === 'water' ? '#D9F1FF' : kind === 'nutrition' ? '#EAF7D3' : '#FFE9D6'}
      />
      {kind === 'water' && (
        <path d="M36.5 16c7 10 14 18 14 27a14 14 0 0 1-28 0c0-9 7-17 14-27z" fill="#3AA7F0" />
      )}
      {kind === 'nutrition' && (
        <>
          <circle cx="36.5" cy="40" r="15" fill="#7CC242" />
          <path d="M36.5 25c0-5 3-8 8-9" fill="none" stroke="#4E7F22" strokeWidth="3" strokeLinecap="round" />
        </>
      )}
      {kind === 'workout' && (
        <path
          d="M18 36.5h37M22 28v17M51 28v17M15 32v9M58 32v9"
          fill="none"
          stroke="#F07A2A"
          strokeWidth="5"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/**
 * The strokes take the surrounding text colour through `currentColor`, so CSS `color` restyles the
 * icon.
 */
export function TaskClockIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 16 16" aria-hidden focusable="false">
      <circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.4" />
      <path d="M8 4.5V8l2.4 1.6" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

export function TaskCheckIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 12 12" aria-hidden focusable="false">
      <path
        d="M2.5 6.2l2.3 2.3 4.7-4.9"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
