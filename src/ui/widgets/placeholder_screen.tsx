import { as } from '#/app/init_services';
import type { ChatRoomParamObject } from '#/features/chat/model/chat_room_param_object';
import type { ChatEntity, ShippingAddressModel } from '#/features/shop/model/shipping_address_model';
import './placeholder_screen.css';

/**
 * Screens whose features are not built yet. Each shows its name and what it
 * was given, so every route can be reached and checked; each feature moves
 * its screen out of this file into its own.
 */

/** A readable form of a screen argument: its fields (class names do not survive minifying). */
export function describeArgument(value: unknown): string {
  if (value === undefined || value === null) return 'none';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${value.map(describeArgument).join(', ')}]`;
  const fields = Object.entries(value).map(([key, field]) => `${key}: ${describeArgument(field)}`);
  return `{${fields.join(', ')}}`;
}

/** A placeholder page: the screen's name, then each argument it was given. */
function PlaceholderScreen({ name, args }: { name: string; args: object }) {
  const entries = Object.entries(args);
  return (
    <div className="placeholder-screen" data-screen={name}>
      <h1 className="placeholder-screen-name">{name}</h1>
      {entries.length === 0 ? (
        <p className="placeholder-screen-argument">No argument</p>
      ) : (
        entries.map(([key, value]) => (
          <p className="placeholder-screen-argument" key={key}>
            {key}: {describeArgument(value)}
          </p>
        ))
      )}
    </div>
  );
}

// Home shell and drawer.
// Tab views of the home shell.
export function Fitness() {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <PlaceholderScreen name="Fitness" args={{}} />
      {/* The fitness page's drawer opener, until that page is built. */}
      <button
        type="button"
        className="placeholder-drawer-opener"
        aria-label="Open drawer"
        onClick={() => void as.routerService.pushByPath('/drawer')}
      >
        ☰
      </button>
    </div>
  );
}
export function Rilo(props: { postId?: string }) {
  return <PlaceholderScreen name="Rilo" args={props} />;
}
export function Maps() {
  return <PlaceholderScreen name="Maps" args={{}} />;
}
export function Store() {
  return <PlaceholderScreen name="Store" args={{}} />;
}

// Social feed.
export function SuggestionsForYou() {
  return <PlaceholderScreen name="SuggestionsForYou" args={{}} />;
}
export function RiloSearch() {
  return <PlaceholderScreen name="RiloSearch" args={{}} />;
}
export function SeeAllRecentSearch() {
  return <PlaceholderScreen name="SeeAllRecentSearch" args={{}} />;
}
export function HashTagDetail(props: { hashtag: unknown }) {
  return <PlaceholderScreen name="HashTagDetail" args={props} />;
}
export function CommentScreen(props: { post: unknown }) {
  return <PlaceholderScreen name="CommentScreen" args={props} />;
}
export function ActivityScreen() {
  return <PlaceholderScreen name="ActivityScreen" args={{}} />;
}
export function Saved() {
  return <PlaceholderScreen name="Saved" args={{}} />;
}

// Media publishing.
export function AlbumList() {
  return <PlaceholderScreen name="AlbumList" args={{}} />;
}
export function CustomGallery(props: { pathParameters: Readonly<Record<string, string>> }) {
  return <PlaceholderScreen name="CustomGallery" args={props} />;
}
export function EditPhotos() {
  return <PlaceholderScreen name="EditPhotos" args={{}} />;
}
export function RiloUpload() {
  return <PlaceholderScreen name="RiloUpload" args={{}} />;
}
export function RiloStoryUpload() {
  return <PlaceholderScreen name="RiloStoryUpload" args={{}} />;
}
export function StoryViewerScreen(props: { initialIndex: number }) {
  return <PlaceholderScreen name="StoryViewerScreen" args={props} />;
}

// Fitness and workouts.
export function Analytics() {
  return <PlaceholderScreen name="Analytics" args={{}} />;
}
export function TopWorkOut() {
  return <PlaceholderScreen name="TopWorkOut" args={{}} />;
}
export function OtherPlans() {
  return <PlaceholderScreen name="OtherPlans" args={{}} />;
}
export function WorkoutPlanWorkouts() {
  return <PlaceholderScreen name="WorkoutPlanWorkouts" args={{}} />;
}
export function TopWorkOutRoutine() {
  return <PlaceholderScreen name="TopWorkOutRoutine" args={{}} />;
}
export function WorkoutSteps() {
  return <PlaceholderScreen name="WorkoutSteps" args={{}} />;
}
export function TaskPlayer() {
  return <PlaceholderScreen name="TaskPlayer" args={{}} />;
}
export function CompletedWorkoutScreen() {
  return <PlaceholderScreen name="CompletedWorkoutScreen" args={{}} />;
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

// Messaging.
export function RiloMessagingHome() {
  return <PlaceholderScreen name="RiloMessagingHome" args={{}} />;
}
export function NewConversationScreen() {
  return <PlaceholderScreen name="NewConversationScreen" args={{}} />;
}
export function AddGroupChatMemebers(props: { chatId?: string; existingMemberIds: readonly string[] }) {
  return <PlaceholderScreen name="AddGroupChatMemebers" args={props} />;
}
export function CreateGroupChat() {
  return <PlaceholderScreen name="CreateGroupChat" args={{}} />;
}
export function ChatRoom(props: { param: ChatRoomParamObject }) {
  return <PlaceholderScreen name="ChatRoom" args={props} />;
}
export function ChatSettings() {
  return <PlaceholderScreen name="ChatSettings" args={{}} />;
}
export function GroupChatSettings(props: { chat?: ChatEntity }) {
  return <PlaceholderScreen name="GroupChatSettings" args={props} />;
}

// Map.
export function MapSettings() {
  return <PlaceholderScreen name="MapSettings" args={{}} />;
}

// Shop.
export function StoreSearchScreen() {
  return <PlaceholderScreen name="StoreSearchScreen" args={{}} />;
}
export function SpecialOffers() {
  return <PlaceholderScreen name="SpecialOffers" args={{}} />;
}
export function ProductsGridView(props: { data: unknown }) {
  return <PlaceholderScreen name="ProductsGridView" args={props} />;
}
export function ProductDetail(props: { product: unknown }) {
  return <PlaceholderScreen name="ProductDetail" args={props} />;
}
export function MyCartAndMyOrdersListView(props: { data: unknown }) {
  return <PlaceholderScreen name="MyCartAndMyOrdersListView" args={props} />;
}
export function TrackOrders() {
  return <PlaceholderScreen name="TrackOrders" args={{}} />;
}
export function CheckOutScreen() {
  return <PlaceholderScreen name="CheckOutScreen" args={{}} />;
}
export function CreateShippingAddress(props: { address?: ShippingAddressModel }) {
  return <PlaceholderScreen name="CreateShippingAddress" args={props} />;
}
export function ChooseShippingAddress() {
  return <PlaceholderScreen name="ChooseShippingAddress" args={{}} />;
}
export function ChooseDelivery() {
  return <PlaceholderScreen name="ChooseDelivery" args={{}} />;
}
export function AddPromo() {
  return <PlaceholderScreen name="AddPromo" args={{}} />;
}
export function AddNewCard() {
  return <PlaceholderScreen name="AddNewCard" args={{}} />;
}
export function ChosePaymentCard() {
  return <PlaceholderScreen name="ChosePaymentCard" args={{}} />;
}
export function OrderConfirmed() {
  return <PlaceholderScreen name="OrderConfirmed" args={{}} />;
}
/** The content of the card-PIN dialog. */
export function CardPinDialog() {
  return <PlaceholderScreen name="CardPinDialog" args={{}} />;
}

// Bottom sheets of later features: each shows its name and what its opener handed it.
function PlaceholderSheet({ name, args }: { name: string; args: object }) {
  const shown = Object.entries(args).filter(([, value]) => typeof value !== 'function');
  return (
    <div className="placeholder-sheet" data-sheet={name}>
      <h2 className="placeholder-screen-name">{name}</h2>
      {shown.map(([key, value]) => (
        <p className="placeholder-screen-argument" key={key}>
          {key}: {describeArgument(value)}
        </p>
      ))}
    </div>
  );
}

export function MoreOptionsBottomSheet(props: {
  options: readonly unknown[];
  isLoading: boolean;
  title?: string;
}) {
  return <PlaceholderSheet name="MoreOptionsBottomSheet" args={props} />;
}
export function FitnessCentreAddressActions() {
  return <PlaceholderSheet name="FitnessCentreAddressActions" args={{}} />;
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
export function MapBottomSheet(props: { point?: unknown }) {
  return <PlaceholderSheet name="MapBottomSheet" args={props} />;
}
export function SelectUsersBottomSheet(props: {
  title: string;
  label: string;
  users: readonly unknown[];
  showSelected: boolean;
  onSave: (users: readonly unknown[]) => void;
}) {
  return <PlaceholderSheet name="SelectUsersBottomSheet" args={props} />;
}
export function LeaveReview() {
  return <PlaceholderSheet name="LeaveReview" args={{}} />;
}
export function RemoveFromCard() {
  return <PlaceholderSheet name="RemoveFromCard" args={{}} />;
}
export function StoreFilterBottomSheet() {
  return <PlaceholderSheet name="StoreFilterBottomSheet" args={{}} />;
}
export function FilterItemSizeBottomSheet() {
  return <PlaceholderSheet name="FilterItemSizeBottomSheet" args={{}} />;
}
export function ShowInThisPhoto() {
  return <PlaceholderSheet name="ShowInThisPhoto" args={{}} />;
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
export function EditGroupNameBottomSheet() {
  return <PlaceholderSheet name="EditGroupNameBottomSheet" args={{}} />;
}
export function GroupChatMoreOptionButtomSheet(props: { name: string }) {
  return <PlaceholderSheet name="GroupChatMoreOptionButtomSheet" args={props} />;
}
export function ReportButtomSheet() {
  return <PlaceholderSheet name="ReportButtomSheet" args={{}} />;
}
