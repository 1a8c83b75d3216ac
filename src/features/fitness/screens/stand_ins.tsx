import { PlaceholderScreen, PlaceholderSheet } from '#/ui/widgets/placeholder_screen';

/**
 * Screens and sheets of this feature that are not built yet. Each shows its name and
 * what it was given, so every route can be reached and checked; building a
 * screen replaces its stand-in here.
 */

export function Analytics() {
  return <PlaceholderScreen name="Analytics" args={{}} />;
}

export function CreateWorkout(props: { fromReview: boolean }) {
  return <PlaceholderScreen name="CreateWorkout" args={props} />;
}

export function NewTask(props: { task?: unknown }) {
  return <PlaceholderScreen name="NewTask" args={props} />;
}

export function Steps() {
  return <PlaceholderScreen name="Steps" args={{}} />;
}

export function TaskHistory() {
  return <PlaceholderScreen name="TaskHistory" args={{}} />;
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

export function AddStepToSessionBottomSheet() {
  return <PlaceholderSheet name="AddStepToSessionBottomSheet" args={{}} />;
}

export function StepBottomSheet(props: {
  title: string;
  initialText: string;
  onSubmit: (text: string) => void;
  index?: number;
}) {
  return <PlaceholderSheet name="StepBottomSheet" args={props} />;
}

export function IndexSelectionSheet(props: { count: number; onSelected: (index: number) => void }) {
  return <PlaceholderSheet name="IndexSelectionSheet" args={props} />;
}

export function WorkoutSelectionBottomSheet() {
  return <PlaceholderSheet name="WorkoutSelectionBottomSheet" args={{}} />;
}

export function MoveStepBottomSheet(props: {
  count: number;
  current: number;
  onConfirm: (options: { selectedIndex: number }) => void;
}) {
  return <PlaceholderSheet name="MoveStepBottomSheet" args={props} />;
}
