// The completion alarm and the sound preview of the shared focus timer.
import type { TimerAlarmSound } from '@/store';

/**
 * Also used by the shared timer, so that its playing flag drops after the same time as the sound.
 */
export const ALARM_DURATION_MS = 10_000;
const ALARM_PEAK_GAIN = 0.75;
const PREVIEW_PEAK_GAIN = 0.5;

/**
 * Tone frequencies in hertz, one entry per tone in playing order. The number of entries also sets
 * how long a pass takes.
 */
export const TIMER_ALARM_PATTERNS: Record<TimerAlarmSound, number[]> = {
  classic: [880, 988, 1046],
  digital: [1200, 900, 1200],
  bell: [660, 880],
  chime: [523, 659, 784],
  soft: [392, 440],
  focus: [740, 932, 740],
  crystal: [988, 1174, 1318],
  pulse: [550, 550, 550, 784],
  gong: [220, 262, 330],
  beep: [1000],
};

export const TIMER_ALARM_OPTIONS: ReadonlyArray<{ value: TimerAlarmSound; label: string }> = [
  { value: 'classic', label: 'Classic' },
  { value: 'digital', label: 'Digital' },
  { value: 'bell', label: 'Bell' },
  { value: 'chime', label: 'Chime' },
  { value: 'soft', label: 'Soft' },
  { value: 'focus', label: 'Focus' },
  { value: 'crystal', label: 'Crystal' },
  { value: 'pulse', label: 'Pulse' },
  { value: 'gong', label: 'Gong' },
  { value: 'beep', label: 'Beep' },
];

/**
 * An unset or unknown sound name falls back to the classic pattern.
 */
export function getAlarmPattern(sound: string | null | undefined): number[] {
  return TIMER_ALARM_PATTERNS[sound as TimerAlarmSound] ?? TIMER_ALARM_PATTERNS.classic;
}

type AudioContextClass = new () => AudioContext;

/**
 * Looks for the standard constructor first and the prefixed one of older WebKit browsers second;
 * null means there is no audio.
 */
function audioContextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const holder = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return holder.AudioContext ?? holder.webkitAudioContext ?? null;
}

/**
 * Schedules one pass on the context's own clock and returns at once. Times are in seconds. With a
 * spacing of 0.2 and a length of 0.18, the tones start at 0, 0.2 and 0.4, with 0.02 of silence
 * between them.
 */
function playPass(
  context: AudioContext,
  pattern: number[],
  spacing: number,
  length: number,
  rise: number,
  peak: number,
  oscillators: OscillatorNode[],
): void {
  const base = context.currentTime;
  pattern.forEach((frequency, index) => {
    const start = base + index * spacing;
    const end = start + length;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.setValueAtTime(frequency, start);
    // An exponential ramp cannot start from or reach zero, so a barely audible 0.0001 stands for
    // silence at both ends. The ramps avoid clicks at the edges of a tone.
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(peak, start + rise);
    gain.gain.exponentialRampToValueAtTime(0.0001, end);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(start);
    oscillator.stop(end);
    // The caller's list lets an alarm be cut off in the middle of a pass.
    oscillators.push(oscillator);
  });
}

interface SoundingAlarm {
  context: AudioContext;
  oscillators: OscillatorNode[];
  repeat: ReturnType<typeof setInterval>;
  stop: ReturnType<typeof setTimeout>;
}

/**
 * The one alarm of the module; starting another silences this one first.
 */
let sounding: SoundingAlarm | null = null;

/** Silences the sounding alarm, if any. */
export function silenceAlarm(): void {
  const alarm = sounding;
  // Forgotten before it is taken down, so a second call finds nothing to do.
  sounding = null;
  if (!alarm) return;
  clearInterval(alarm.repeat);
  clearTimeout(alarm.stop);
  for (const oscillator of alarm.oscillators) {
    try {
      oscillator.stop();
    } catch {
      // already stopped
    }
  }
  void alarm.context.close().catch(() => {});
}

/** Plays the pattern in passes for 10 seconds; nothing where the platform has no audio. */
export function soundAlarm(sound: string): void {
  silenceAlarm();
  const Context = audioContextClass();
  if (!Context) return;
  try {
    const context = new Context();
    const pattern = getAlarmPattern(sound);
    const oscillators: OscillatorNode[] = [];
    const startedAt = Date.now();
    const pass = () => playPass(context, pattern, 0.2, 0.18, 0.02, ALARM_PEAK_GAIN, oscillators);
    pass();
    // The gap grows with the pattern: three tones give 3 * 0.2 + 0.25 = 0.85 s, so passes start
    // every 850 ms and the last one begins at about 9,350 ms.
    const repeat = setInterval(() => {
      if (Date.now() - startedAt >= ALARM_DURATION_MS) silenceAlarm();
      else pass();
    }, Math.round((pattern.length * 0.2 + 0.25) * 1000));
    // Ends the alarm on time, even in the middle of a pass or between two.
    const stop = setTimeout(silenceAlarm, ALARM_DURATION_MS);
    sounding = { context, oscillators, repeat, stop };
  } catch (error) {
    console.warn('Alarm could not play:', error);
  }
}

/** One short pass of a pattern on its own output. */
export function previewAlarm(sound: string, enabled: boolean): void {
  if (!enabled) return;
  const Context = audioContextClass();
  if (!Context) return;
  try {
    const context = new Context();
    const pattern = getAlarmPattern(sound);
    // The list is thrown away, since nothing stops a preview early; `silenceAlarm` does not reach
    // it.
    playPass(context, pattern, 0.12, 0.1, 0.015, PREVIEW_PEAK_GAIN, []);
    // Closes the output once the pass is over: three tones end at 0.34 s and the close comes at
    // about 0.56 s.
    setTimeout(() => void context.close().catch(() => {}), Math.ceil((pattern.length * 0.12 + 0.2) * 1000));
  } catch (error) {
    console.warn('Alarm preview could not play:', error);
  }
}
