import { PlaceholderScreen, PlaceholderSheet } from '#/ui/widgets/placeholder_screen';

/**
 * Screens and sheets of this feature that are not built yet. Each shows its name and
 * what it was given, so every route can be reached and checked; building a
 * screen replaces its stand-in here.
 */

export function Analytics() {
  return <PlaceholderScreen name="Analytics" args={{}} />;
}

export function SetUpSessions(props: { fromReview: boolean }) {
  return <PlaceholderScreen name="SetUpSessions" args={props} />;
}

export function WorkoutDetail() {
  return <PlaceholderScreen name="WorkoutDetail" args={{}} />;
}

export function WorkoutPlanDetails() {
  return <PlaceholderScreen name="WorkoutPlanDetails" args={{}} />;
}

export function Review() {
  return <PlaceholderScreen name="Review" args={{}} />;
}

export function AddTaskToWorkout() {
  return <PlaceholderScreen name="AddTaskToWorkout" args={{}} />;
}

export function AddSessionToPlan() {
  return <PlaceholderScreen name="AddSessionToPlan" args={{}} />;
}

export function AddStepToSessionBottomSheet(props: { close: () => void }) {
  return <PlaceholderSheet name="AddStepToSessionBottomSheet" args={props} />;
}

export function IndexSelectionSheet(props: {
  itemCount: number;
  onSelect: (options: { selectedIndex: number }) => void;
  close: () => void;
}) {
  return <PlaceholderSheet name="IndexSelectionSheet" args={props} />;
}

export function WorkoutSelectionBottomSheet(props: { close: () => void }) {
  return <PlaceholderSheet name="WorkoutSelectionBottomSheet" args={props} />;
}
