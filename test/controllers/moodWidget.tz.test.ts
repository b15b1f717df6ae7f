/*
 * Checks which mood the widget shows, first by calling lastMood with a fixed moment and then
 * through the controller on a reactive context and a real store. The controller reads when it is
 * created and again when the active pregnancy changes, so the tests wait for its last value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { lastMood, MoodTrackerWidgetController } from '../../src/controllers/moodTracker/moodWidget';
import { MivoraService } from '../../src/services/MivoraService';
import type { Mood, Pregnancy } from '../../src/common/records';
import { useFreshStore } from '../support/store';

useFreshStore();

/**
 * Wednesday evening: 48 hours back is Monday 20:30, so a mood of 20:31 still counts.
 */
const NOW = new Date(2014, 2, 5, 20, 30);
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);
const mood = (moodId: number, date: Date, pregnancyId = 1): Mood => ({ pregnancyId, moodId, date });

afterEach(() => {
  vi.useRealTimers();
});

describe('the mood widget', () => {
  // The 48-hour limit is exclusive. The latest date wins, not the last array entry, but of two
  // equal dates the later entry does.
  it.each([
    ['no moods', [], null],
    ['a mood one minute short of 48 hours', [mood(7, ago(48 * 60 - 1))], { text: 'Happy', on: 'On Mon, Mar 3, 2014' }],
    ['a mood exactly 48 hours old', [mood(7, ago(48 * 60))], null],
    ['a mood of 23:59 last night', [mood(1, new Date(2014, 2, 4, 23, 59))], { text: 'Anxious', on: 'On Tue, Mar 4, 2014' }],
    ['a mood just after midnight', [mood(2, new Date(2014, 2, 5, 0, 0))], { text: 'Content', on: 'On Wed, Mar 5, 2014' }],
    // Entered later for an earlier day: the more recent one still shows.
    ['a later entry for an earlier day', [mood(7, ago(30)), mood(0, ago(600))], { text: 'Happy', on: 'On Wed, Mar 5, 2014' }],
    ['two moods of one moment', [mood(7, ago(5)), mood(9, ago(5))], { text: 'Nauseated', on: 'On Wed, Mar 5, 2014' }],
  ])('with %s', (_case, moods, shown) => {
    expect(lastMood(moods, NOW)).toEqual(shown);
  });

  it("reads the active pregnancy's moods, again when another pregnancy becomes active, and opens the tracker", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await MivoraService.saveMood(mood(7, ago(60), 1));
    await MivoraService.saveMood(mood(4, ago(10), 2));
    const went: string[] = [];
    const ctx = reactive({ pregnancy: { id: 1 } as Pregnancy, go: (path: string) => void went.push(path) });
    const widget = MoodTrackerWidgetController(ctx);
    await vi.waitFor(() => expect(widget.last?.text).toBe('Happy'));
    // Pregnancy 3 has no moods, so null proves both a new read and the filter by pregnancy;
    // pregnancy 2's recent mood must not appear.
    ctx.pregnancy = { id: 3 } as Pregnancy;
    await vi.waitFor(() => expect(widget.last).toBeNull());
    widget.open();
    expect(went).toEqual(['/moodTracker']);
  });
});
