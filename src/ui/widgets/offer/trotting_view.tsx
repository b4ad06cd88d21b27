// A text (or any view) that moves sideways without end: the content repeats with a gap after each
// copy, and every step it moves left by `stepDistance` at constant speed over `stepDurationMs`.
//
// How it moves: the browser does the frames. Each step sets one CSS transition of the track's
// transform; the step timer is the only JS that runs. The scroll position is kept as a number
// that only grows (what a scrolling list would report); the track shows it modulo one period
// (content width + gap), re-based at the start of a step with a jump that looks the same,
// because the copies are alike.
//
// Not obvious:
// - While `animate` is false the track is frozen where it is, and a tick only records where the
//   step would go. A tick whose target equals the last target (nothing moved since) does nothing,
//   so a long pause does not pile up steps that then rush by when it ends.
// - The position at a tick is worked out from the clock (start, duration and end of the running
//   step), not read back from the DOM, so no style is read on the way.
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

export interface TrottingViewProps {
  readonly children: ReactNode;
  readonly stepDurationMs: number;
  readonly stepDistance?: number;
  readonly gap?: number;
  /** False pauses the movement (the map page sets it while a finger is down). */
  readonly animate?: boolean;
}

/** One step of the movement, in scroll positions (growing to the left). */
interface Step {
  readonly from: number;
  readonly to: number;
  /** When the step started moving (or resumed), by `now()`; undefined while it waits for a resume. */
  startedAt: number | undefined;
  /** The position at `startedAt`. */
  startPosition: number;
  /** Milliseconds the whole distance `to - from` takes. */
  readonly duration: number;
}

function now(): number {
  return performance.now();
}

/** The position the step has reached at `time`. */
function positionAt(step: Step, time: number): number {
  if (step.startedAt === undefined || step.duration <= 0) {
    return step.startedAt === undefined ? step.startPosition : step.to;
  }
  const speed = (step.to - step.from) / step.duration;
  return Math.min(step.to, step.startPosition + speed * (time - step.startedAt));
}

/** The width of the element, kept up to date with a ResizeObserver where there is one. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** How many copies cover the viewport while the track is moved by up to one period and one step. */
export function trottingCopies(viewportWidth: number, period: number, stepDistance: number): number {
  if (!(period > 0) || !Number.isFinite(viewportWidth)) return 2;
  return Math.max(2, Math.ceil((viewportWidth + period + stepDistance) / period) + 1);
}

export function TrottingView({
  children,
  stepDurationMs,
  stepDistance = 200,
  gap = 50,
  animate = true,
}: TrottingViewProps): ReactElement {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const firstCopyRef = useRef<HTMLDivElement>(null);
  const viewportWidth = useWidth(viewportRef);
  const period = useWidth(firstCopyRef);

  // Everything the timer reads lives in one mutable record, so a re-render keeps the running
  // timer and the timer sees the latest props.
  const motion = useRef({
    step: undefined as Step | undefined,
    lastTarget: 0,
    /** The part of the position already wrapped away (a whole number of periods). */
    base: 0,
    animate,
    period,
    stepDistance,
    stepDurationMs,
  });
  motion.current.animate = animate;
  motion.current.period = period;
  motion.current.stepDistance = stepDistance;
  motion.current.stepDurationMs = stepDurationMs;

  // Shows `position` at once, with no transition.
  const place = (position: number): void => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = "none";
    track.style.transform = `translateX(${-(position - motion.current.base)}px)`;
  };

  // Lets the browser move the track from where it is to the step's end.
  const run = (step: Step, time: number): void => {
    const m = motion.current;
    const track = trackRef.current;
    if (!track) return;
    const from = positionAt(step, time);
    if (m.period > 0 && from - m.base >= m.period) {
      m.base += Math.floor((from - m.base) / m.period) * m.period;
      place(from);
      // The jump must be laid out before the transition starts, or it would be animated too.
      void track.offsetWidth;
    }
    const remaining = step.to - from;
    const ms = step.to === step.from ? 0 : (step.duration * remaining) / (step.to - step.from);
    step.startedAt = time;
    step.startPosition = from;
    track.style.transition = `transform ${Math.max(0, ms)}ms linear`;
    track.style.transform = `translateX(${-(step.to - m.base)}px)`;
  };

  const startStep = (target: number): void => {
    const m = motion.current;
    const time = now();
    const from = m.step ? positionAt(m.step, time) : 0;
    if (m.step) place(from);
    m.lastTarget = target;
    const step: Step = {
      from,
      to: target,
      startedAt: undefined,
      startPosition: from,
      duration: m.stepDurationMs,
    };
    m.step = step;
    if (m.animate) run(step, time);
  };

  // The first step after the first frame, then one per tick; the timer lives as long as the view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer reads the latest values through `motion`; only a new step duration re-arms it.
  useEffect(() => {
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      if (motion.current.step === undefined) startStep(motion.current.stepDistance);
    });
    const timer = setInterval(() => {
      const m = motion.current;
      const current = m.step ? positionAt(m.step, now()) : 0;
      const target = current + m.stepDistance;
      if (target === m.lastTarget) return;
      startStep(target);
    }, stepDurationMs);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearInterval(timer);
    };
  }, [stepDurationMs]);

  // Pause freezes the track where it is; resuming finishes the recorded step at the same speed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `place` and `run` read only refs.
  useEffect(() => {
    const step = motion.current.step;
    if (!step) return;
    const time = now();
    if (animate) {
      if (step.startedAt === undefined) run(step, time);
    } else if (step.startedAt !== undefined) {
      const position = positionAt(step, time);
      step.startedAt = undefined;
      step.startPosition = position;
      place(position);
    }
  }, [animate]);

  const copies = trottingCopies(viewportWidth, period, stepDistance);
  const copy: CSSProperties = { flex: "none", display: "flex", whiteSpace: "nowrap", paddingRight: gap };
  return (
    <div
      ref={viewportRef}
      data-testid="trotting-view"
      style={{ overflow: "hidden", width: "100%", minWidth: 0 }}
    >
      <div
        ref={trackRef}
        data-testid="trotting-track"
        style={{ display: "flex", width: "max-content", willChange: "transform" }}
      >
        {Array.from({ length: copies }, (_, index) => (
          <div
            // The copies are alike and never reorder; their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={index}
            ref={index === 0 ? firstCopyRef : undefined}
            aria-hidden={index === 0 ? undefined : true}
            style={copy}
          >
            {children}
          </div>
        ))}
      </div>
    </div>
  );
}
