/*
 * Builds the table that ties each top-level path to the React element shown for it. A builder
 * receives the route state when it needs data, pulls out an argument, flag or parameter with the
 * `route_arguments` helpers, and passes it to the screen as a prop. Nested tables from the sibling
 * route modules hang under their parents through `routes`. Screens of the first steps are imported
 * directly, while four others go through `lazyScreen`. Elements are made with `createElement`,
 * shortened to `h`, because a `.ts` file cannot hold JSX.
 */
import { createElement as h } from 'react';
import { EventStatusModel } from '../models/routing_models/event_status_model';
import { HomeRouteModel } from '../models/routing_models/home_route_model';
import { OtpVerification } from '../models/routing_models/otp_verification';
import { RouteModel } from '../models/routing_models/route_model';
import { SetNewPasswordModel } from '../models/routing_models/set_new_password_model';
import { EventStatus } from '../shared/widgets/feedback/event_status';
import { SignInScreen } from '../views/authentication_views/sign_in_screen';
import { SignUpScreen } from '../views/authentication_views/sign_up_screen';
import { DrawerRoutePage } from '../views/home/drawer/drawer_route_page';
import { Home } from '../views/home/home';
import { OnboardingScreen } from '../views/onboarding/onboarding_screen';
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
} from '../views/placeholders';
import { SplashScreen } from '../views/splash_screen';
import { CreateWorkoutRotes } from './create_workout_routes';
import { DrawerRoute } from './drawers_route';
import { HomeSubRoute } from './home_sub_routes';
import { lazyRoutes } from './lazy_routes';
import { lazyScreen } from './lazy_screen';
import { MessagingRoute } from './messaging_routes';
import { RiloSearchResults } from './rilo_search_route';
import { argumentIf, flagArgument, requiredArgument, requiredQueryParameter } from './route_arguments';
import { BaseWidget } from './router_widgets';
import { StoreCheckout } from './store_checkout_route';

// Pages past the first screens load on first use.
const VerificationCodeEntry = lazyScreen('VerificationCodeEntry', () =>
  import('../views/authentication_views/otp/verification_code_entry').then((m) => m.VerificationCodeEntry),
);
/**
 * The wrapper is created once, at module level. Creating it inside a builder could give React a
 * different component type on each call, and React remounts the subtree when the type changes,
 * losing the screen's state.
 */
const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen', () =>
  import('../views/authentication_views/password/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
/**
 * A dynamic import resolves to the whole module object, so `then` picks out the one named export
 * that is the component. Renaming that export means changing this line too.
 */
const SetNewPasswordScreen = lazyScreen('SetNewPasswordScreen', () =>
  import('../views/authentication_views/password/set_new_password_screen').then(
    (m) => m.SetNewPasswordScreen,
  ),
);
const ProfileSetUpScreen = lazyScreen('ProfileSetUpScreen', () =>
  import('../views/profile_setup/profile_set_up_screen').then((m) => m.ProfileSetUpScreen),
);

/**
 * The table is returned from a function, so child lists such as `HomeSubRoute.routes` are read
 * when that function runs, not while this module is still loading. Paths here start with a slash;
 * those in the child tables do not, so `rilo-upload` sits beneath `/home`.
 */
const routes = lazyRoutes(() => [
  new RouteModel({ path: '/', builder: () => h(SplashScreen) }),
  new RouteModel({ path: '/forgot-password', builder: () => h(ForgotPasswordScreen) }),
  new RouteModel({
    path: '/verification',
    // `OtpVerification` is passed as a runtime value as well as giving the type, so its import
    // cannot become type-only. `BaseWidget` gets no props (`null`) and receives the screen as its
    // child.
    builder: (state) =>
      h(
        BaseWidget,
        null,
        h(VerificationCodeEntry, { otpVerification: requiredArgument(state, OtpVerification) }),
      ),
  }),
  new RouteModel({
    path: '/set-new-password',
    // Wrapped in `BaseWidget` like `/verification` and `/onboarding`; the other routes in this
    // table return their screen bare.
    builder: (state) =>
      h(BaseWidget, null, h(SetNewPasswordScreen, { model: requiredArgument(state, SetNewPasswordModel) })),
  }),
  new RouteModel({
    path: '/event-status',
    // The drawer table has its own `event-status` child with the same screen and model, so a
    // change to the props of `EventStatus` touches both.
    builder: (state) => h(EventStatus, { model: requiredArgument(state, EventStatusModel) }),
  }),
  new RouteModel({ path: '/onboarding', builder: () => h(BaseWidget, null, h(OnboardingScreen)) }),
  new RouteModel({
    path: '/home',
    routes: HomeSubRoute.routes,
    // The model comes through `argumentIf`, where the other routes that name a model class use
    // `requiredArgument`. Keep that difference in mind when changing how `/home` is opened.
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
    // No class is handed over here, so unlike `/verification` this call names no runtime type for
    // `post`.
    builder: (state) => h(CommentScreen, { post: requiredArgument(state) }),
  }),
  new RouteModel({ path: '/album-list', builder: () => h(AlbumList) }),
  new RouteModel({
    path: '/album-image-list',
    // Passes the state's path parameters on as one object; the screen picks out what it needs.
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
    // The argument goes in under the prop name `data`, also without a class to name its type.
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
    // The returned value is dropped on purpose: the call stands before the element is created, so
    // if it throws, no `TrackOrders` is made.
    builder: (state) => {
      // The order id travels in the location; the screen reads it from there.
      requiredQueryParameter(state, 'orderId');
      return h(TrackOrders);
    },
  }),
  new RouteModel({
    path: '/create-workout',
    routes: CreateWorkoutRotes.routes,
    // `fromReview` is taken from the route state through `flagArgument`, not from the location's
    // query.
    builder: (state) => h(CreateWorkout, { fromReview: flagArgument(state) }),
  }),
]);

/** The top-level routes, all inside the router's one shell. */
export const MyRouter = {
  // Being a getter, this calls `routes()` on each read instead of once when the object is created,
  // which keeps the table from being requested at import time.
  get routes(): readonly RouteModel[] {
    return routes();
  },
};
