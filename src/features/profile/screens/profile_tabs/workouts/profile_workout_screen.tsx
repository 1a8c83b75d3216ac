/*
 * Shows one user's authored workouts as a list that grows page by page. A mutable ref holds the
 * working list, the next page number and two guards, while React state holds the list that is
 * drawn. The mount effect and the list widget share one fetch function, which merges each answer
 * into the ref and then publishes it to state. Workouts are told apart by id, so overlapping pages
 * add no second row.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { as } from '#/core/registry';
import type { WorkoutApiModel } from '#/features/fitness';
import { cssColor, withOpacity } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, sp, w } from '#/ui/theme/units';
import { Utility } from '#/ui/utils/utility';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';

/**
 * Missing or empty text gives an empty label, and so does text that makes the formatter throw, so
 * one bad date can't break the rendering of the list.
 */
function timeAgoOf(text: string | undefined): string {
  if (!text) return '';
  try {
    return Utility.timeAgo(text);
  } catch {
    return '';
  }
}

/** `listed` followed by the workouts of `page` not listed yet, in answer order. */
export function withNewWorkouts(
  listed: readonly WorkoutApiModel[],
  page: readonly WorkoutApiModel[],
): WorkoutApiModel[] {
  // Ids 1, 2, 3 listed and a page of 3, 4, 4 give 1, 2, 3, 4. Adding each new id to the set also
  // drops repeats inside the page itself.
  const known = new Set(listed.map((x) => x.id));
  const out = [...listed];
  for (const workout of page) {
    if (known.has(workout.id)) continue;
    known.add(workout.id);
    out.push(workout);
  }
  return out;
}

/** The workouts the member wrote, paged, without repeats. */
export function ProfileWorkoutScreen({ userId }: { userId: string }) {
  const [workouts, setWorkouts] = useState<readonly WorkoutApiModel[]>([]);
  // Kept in a ref because a fetch reads these values again after its await, where values captured
  // at render could be stale. Writing to it draws nothing; only setWorkouts does.
  const state = useRef({ workouts: [] as WorkoutApiModel[], page: 1, loading: false, shown: true });

  // Its identity changes only with userId. The effect below depends on it, so a function rebuilt
  // on every render would start a fetch after each one.
  const load = useCallback(async () => {
    const s = state.current;
    // Overlapping calls would request the same page and advance the counter twice, so a call made
    // during a fetch is dropped.
    if (s.loading) return;
    s.loading = true;
    try {
      const answer = await as.fitnessService.getUserAuthoredWorkout(userId, { page: s.page });
      // Leaving here keeps the page number, so the next call asks for the same page. The finally
      // block still clears the loading flag.
      if (!s.shown || !answer.data) return;
      s.workouts = withNewWorkouts(s.workouts, answer.data);
      s.page += 1;
      setWorkouts(s.workouts);
    } finally {
      s.loading = false;
    }
  }, [userId]);

  useEffect(() => {
    const s = state.current;
    // Set again on each run, because the ref outlives the cleanup when the effect is re-run.
    s.shown = true;
    void load();
    return () => {
      s.shown = false;
    };
  }, [load]);

  const theme = trThemes();
  return (
    <PaginatedListView
      items={workouts}
      ariaLabel="Workouts"
      fetchItems={load}
      itemBuilder={(workout) => (
        <div
          key={workout.id}
          className="profile-workout-row"
          style={{ display: 'flex', height: h(100), gap: w(12), padding: `${h(6)} 0` }}
        >
          <div
            style={{
              flex: 'none',
              width: w(110),
              height: '100%',
              borderRadius: 5,
              overflow: 'hidden',
              background: cssColor(withOpacity(theme.color0083FC, 0.5)),
            }}
          >
            <ReusableImageWidget
              source={workout.imageUrl}
              width="100%"
              height="100%"
              fit="cover"
              borderRadius={5}
              alt={workout.name}
              placeholder={
                <div
                  style={{
                    width: '100%',
                    height: '100%',
                    background: cssColor(withOpacity(theme.color0083FC, 0.5)),
                  }}
                />
              }
            />
          </div>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              minWidth: 0,
              gap: h(4),
            }}
          >
            <span style={{ fontSize: sp(16), fontWeight: 600, color: cssColor(theme.color1E1D24) }}>
              {workout.name}
            </span>
            <span
              style={{
                fontSize: sp(12),
                color: cssColor(theme.color868686),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`${workout.author?.firstName ?? ''} ${workout.author?.lastName ?? ''}`}{' '}
              <span aria-hidden="true">•</span> {`${Utility.formatLikes(workout.views)}  view(s)`}
            </span>
            <span style={{ fontSize: sp(12), color: cssColor(theme.color868686) }}>
              {`${Utility.formatLikes(workout.taskCount ?? workout.tasks?.length ?? 0)} tasks`}
            </span>
            <span style={{ fontSize: sp(12), color: cssColor(theme.color868686) }}>
              {timeAgoOf(workout.creationTime)}
            </span>
          </div>
        </div>
      )}
    />
  );
}
