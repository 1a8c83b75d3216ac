import { createElement as h } from 'react';
import { EventStatus } from '#/core/feedback/event_status';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { HomeRouteModel } from '#/core/router/home_route_model';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { OtpVerification } from '#/core/router/otp_verification';
import {
  argumentIf,
  flagArgument,
  requiredArgument,
  requiredQueryParameter,
} from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import { BaseWidget } from '#/core/router/router_widgets';
import { SetNewPasswordModel } from '#/features/account/model/set_new_password_model';
import { OnboardingScreen } from '#/features/account/screens/onboarding/onboarding_screen';
import { SignInScreen } from '#/features/account/screens/sign_in_screen';
import { SignUpScreen } from '#/features/account/screens/sign_up_screen';
import { MessagingRoute } from '#/features/chat/routes';
import { RiloSearchResults } from '#/features/feed/routes';
import { CreateWorkoutRotes } from '#/features/fitness/routes';
import { HomeSubRoute } from '#/features/home/routes';
import { Home } from '#/features/home/screens/home';
import { DrawerRoute } from '#/features/settings/routes';
import { DrawerRoutePage } from '#/features/settings/screens/drawer_route_page';
import { StoreCheckout } from '#/features/shop/routes';
import {
  AlbumList,
  Analytics,
  CommentScreen,
  CompletedWorkoutScreen,
  CreateWorkout,
  CustomGallery,
  EditPhotos,
  MapSettings,
  MyCartAndMyOrdersListView,
  OtherPlans,
  ProductDetail,
  ProductsGridView,
  RiloMessagingHome,
  SpecialOffers,
  StoreSearchScreen,
  SuggestionsForYou,
  TaskPlayer,
  TopWorkOut,
  TopWorkOutRoutine,
  TrackOrders,
  WorkoutPlanWorkouts,
  WorkoutSteps,
} from '#/ui/widgets/placeholder_screen';
import { SplashScreen } from './splash_screen';

// Pages past the first screens load on first use.
const VerificationCodeEntry = lazyScreen('VerificationCodeEntry', () =>
  import('#/features/account/screens/otp/verification_code_entry').then((m) => m.VerificationCodeEntry),
);
const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen', () =>
  import('#/features/account/screens/password/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
const SetNewPasswordScreen = lazyScreen('SetNewPasswordScreen', () =>
  import('#/features/account/screens/password/set_new_password_screen').then((m) => m.SetNewPasswordScreen),
);
const ProfileSetUpScreen = lazyScreen('ProfileSetUpScreen', () =>
  import('#/features/profile/screens/profile_setup/profile_set_up_screen').then((m) => m.ProfileSetUpScreen),
);

const routes = lazyRoutes(() => [
  new RouteModel({ path: '/', builder: () => h(SplashScreen) }),
  new RouteModel({ path: '/forgot-password', builder: () => h(ForgotPasswordScreen) }),
  new RouteModel({
    path: '/verification',
    builder: (state) =>
      h(
        BaseWidget,
        null,
        h(VerificationCodeEntry, { otpVerification: requiredArgument(state, OtpVerification) }),
      ),
  }),
  new RouteModel({
    path: '/set-new-password',
    builder: (state) =>
      h(BaseWidget, null, h(SetNewPasswordScreen, { model: requiredArgument(state, SetNewPasswordModel) })),
  }),
  new RouteModel({
    path: '/event-status',
    builder: (state) => h(EventStatus, { model: requiredArgument(state, EventStatusModel) }),
  }),
  new RouteModel({ path: '/onboarding', builder: () => h(BaseWidget, null, h(OnboardingScreen)) }),
  new RouteModel({
    path: '/home',
    routes: HomeSubRoute.routes,
    builder: (state) => h(Home, { model: argumentIf(state, HomeRouteModel) }),
  }),
  new RouteModel({ path: '/drawer', routes: DrawerRoute.routes, builder: () => h(DrawerRoutePage) }),
  // The screen keeps its own search text, fresh on every build of the page.
  new RouteModel({ path: '/messaging', routes: MessagingRoute.routes, builder: () => h(RiloMessagingHome) }),
  new RouteModel({
    path: '/suggestions-for-you',
    routes: RiloSearchResults.routes,
    builder: () => h(SuggestionsForYou),
  }),
  new RouteModel({ path: '/sign-up', builder: () => h(SignUpScreen) }),
  new RouteModel({ path: '/sign-in', builder: () => h(SignInScreen) }),
  new RouteModel({ path: '/profile-setup', builder: () => h(ProfileSetUpScreen) }),
  new RouteModel({
    path: '/comments',
    builder: (state) => h(CommentScreen, { post: requiredArgument(state) }),
  }),
  new RouteModel({ path: '/album-list', builder: () => h(AlbumList) }),
  new RouteModel({
    path: '/album-image-list',
    builder: (state) => h(CustomGallery, { pathParameters: state.pathParameters }),
  }),
  new RouteModel({ path: '/edit-photos', builder: () => h(EditPhotos) }),
  new RouteModel({ path: '/analytics', builder: () => h(Analytics) }),
  new RouteModel({ path: '/top-workout', builder: () => h(TopWorkOut) }),
  new RouteModel({ path: '/other-plans', builder: () => h(OtherPlans) }),
  new RouteModel({ path: '/workout-plan-workouts', builder: () => h(WorkoutPlanWorkouts) }),
  new RouteModel({ path: '/top-workout-routine', builder: () => h(TopWorkOutRoutine) }),
  new RouteModel({ path: '/start-workout', builder: () => h(WorkoutSteps) }),
  new RouteModel({ path: '/start-task', builder: () => h(TaskPlayer) }),
  new RouteModel({ path: '/completed-workout', builder: () => h(CompletedWorkoutScreen) }),
  new RouteModel({ path: '/map-settings', builder: () => h(MapSettings) }),
  new RouteModel({ path: '/store-search', builder: () => h(StoreSearchScreen) }),
  new RouteModel({ path: '/store-all-special-offers', builder: () => h(SpecialOffers) }),
  new RouteModel({
    path: '/products-grid-view',
    builder: (state) => h(ProductsGridView, { data: requiredArgument(state) }),
  }),
  new RouteModel({
    path: '/product-detail',
    builder: (state) => h(ProductDetail, { product: requiredArgument(state) }),
  }),
  new RouteModel({
    path: '/my-cart-and-my-orders',
    routes: StoreCheckout.routes,
    builder: (state) => h(MyCartAndMyOrdersListView, { data: requiredArgument(state) }),
  }),
  new RouteModel({
    path: '/track-orders',
    builder: (state) => {
      // The order id travels in the location; the screen reads it from there.
      requiredQueryParameter(state, 'orderId');
      return h(TrackOrders);
    },
  }),
  new RouteModel({
    path: '/create-workout',
    routes: CreateWorkoutRotes.routes,
    builder: (state) => h(CreateWorkout, { fromReview: flagArgument(state) }),
  }),
]);

/** The top-level routes, all inside the router's one shell. */
export const MyRouter = {
  get routes(): readonly RouteModel[] {
    return routes();
  },
};
