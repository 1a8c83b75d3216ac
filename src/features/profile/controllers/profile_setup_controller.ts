/*
 * Holds the profile-setup wizard's answers as an immutable model and moves through views 0 to 4.
 * Each answer or typed character replaces the state and recomputes whether the next button is
 * disabled. Leaving view 3 starts the save while view 4 shows the plan percentage; a successful
 * save calls nextPage again, which opens home from view 4, and a failed one returns to view 3. The
 * four text controllers are the mutable exception: copies of the model share them, so the
 * controller class listens to them and disposes them itself.
 */
import { ToastData } from '#/core/feedback/dialog_service';
import type { GenderModel, GoalModel, HeightFormat, WeightFormat } from '#/core/lookups/misc_models';
import { as } from '#/core/registry';
import { openHome } from '#/core/router/home_navigation';
import { logError } from '#/platform/debug_log';
import { notifierProvider, StateNotifier } from '#/platform/state';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { parseHobbies, parseMeasure, UserProfileSetupModel } from '../model/profile_setup_models';

/** A card of the training-level view; its position is what the server is sent. */
export class TrainingLevel {
  constructor(
    readonly title: string,
    readonly description: string,
  ) {}
}

/**
 * The order carries meaning, because a choice is stored and sent as its position: Advanced is 2.
 * Moving an entry changes what an answer stands for.
 */
export const TRAINING_LEVELS: readonly TrainingLevel[] = [
  new TrainingLevel('Beginners', 'I want to start training'),
  new TrainingLevel('Intermediate', 'I train 1-2 times a week'),
  new TrainingLevel('Advanced', 'I train 3-5 times a week'),
  new TrainingLevel('Professional', 'I train more than 5 times a week'),
];

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * The view with the plan percentage. Views 0 to 3 ask the questions, so a new question view shifts
 * this number and the cases in isNextDisabled, getNextButtonString, nextPage and the failed save.
 */
export const LAST_VIEW_INDEX = 4;
export const PLAN_TICK_MS = 2000;

type Maybe<T> = T | undefined;

/**
 * Each change makes a new instance, but typed text lives in the text controllers, which the
 * instances share. Typing therefore changes no field here and has to be noticed through a
 * listener.
 */
export class ProfileSetupModel {
  readonly trainingLevels = TRAINING_LEVELS;

  /**
   * The defaults describe a fresh wizard: first view, nothing chosen, button disabled. The
   * arguments are positional, so copyWith must pass them in exactly this order.
   */
  constructor(
    readonly ageTextEditingController: TextEditingController,
    readonly weightTextEditingController: TextEditingController,
    readonly heightTextEditingController: TextEditingController,
    readonly hobbiesTextEditingController: TextEditingController,
    readonly progress = 1,
    readonly isGenderDropDownOpen: Maybe<boolean> = undefined,
    readonly currentViewIndex = 0,
    readonly selectedGender: Maybe<GenderModel> = undefined,
    readonly selectedGoal: Maybe<GoalModel> = undefined,
    readonly selectedWeight: Maybe<WeightFormat> = undefined,
    readonly selectedHeight: Maybe<HeightFormat> = undefined,
    readonly isNext1Disabled = true,
    readonly selectedTrainingLevel: Maybe<number> = undefined,
    readonly createPlanPercentage = 0,
    readonly selectedTrainingDays: ReadonlySet<number> = new Set(),
    readonly weightFormats: readonly WeightFormat[] = [],
    readonly genders: readonly GenderModel[] = [],
    readonly goals: readonly GoalModel[] = [],
    readonly heightFormats: readonly HeightFormat[] = [],
    readonly isLoading = false,
  ) {}

  /**
   * A field left out, or given as undefined, keeps its present value, while 0 and false do replace
   * it. A choice therefore cannot be cleared through here; reset builds a new model instead.
   */
  copyWith(c: {
    progress?: number;
    isGenderDropDownOpen?: boolean;
    currentViewIndex?: number;
    selectedGender?: GenderModel;
    selectedGoal?: GoalModel;
    selectedWeight?: WeightFormat;
    selectedHeight?: HeightFormat;
    isNext1Disabled?: boolean;
    selectedTrainingLevel?: number;
    createPlanPercentage?: number;
    selectedTrainingDays?: ReadonlySet<number>;
    weightFormats?: readonly WeightFormat[];
    genders?: readonly GenderModel[];
    goals?: readonly GoalModel[];
    heightFormats?: readonly HeightFormat[];
    isLoading?: boolean;
  }): ProfileSetupModel {
    return new ProfileSetupModel(
      this.ageTextEditingController,
      this.weightTextEditingController,
      this.heightTextEditingController,
      this.hobbiesTextEditingController,
      c.progress ?? this.progress,
      c.isGenderDropDownOpen ?? this.isGenderDropDownOpen,
      c.currentViewIndex ?? this.currentViewIndex,
      c.selectedGender ?? this.selectedGender,
      c.selectedGoal ?? this.selectedGoal,
      c.selectedWeight ?? this.selectedWeight,
      c.selectedHeight ?? this.selectedHeight,
      c.isNext1Disabled ?? this.isNext1Disabled,
      c.selectedTrainingLevel ?? this.selectedTrainingLevel,
      c.createPlanPercentage ?? this.createPlanPercentage,
      c.selectedTrainingDays ?? this.selectedTrainingDays,
      c.weightFormats ?? this.weightFormats,
      c.genders ?? this.genders,
      c.goals ?? this.goals,
      c.heightFormats ?? this.heightFormats,
      c.isLoading ?? this.isLoading,
    );
  }
}

const SAVE_FAILED = 'Oops and error occurred!';

/**
 * Counts characters without trimming, so a single space is enough.
 */
function filled(controller: TextEditingController): boolean {
  return controller.text.length !== 0;
}

/** A measure goes on only when it reads as a number: a blank or "7a" would be sent as 0. */
function measured(controller: TextEditingController): boolean {
  return parseMeasure(controller.text) !== undefined;
}

/** The profile-setup wizard: its answers, the button rules, the lookups and the save. */
export class ProfileSetupController extends StateNotifier<ProfileSetupModel> {
  /**
   * One function kept for the controller's life, because removeListener needs the same reference
   * that addListener was given. Fields are set right after super returns, so it exists by the time
   * the constructor listens.
   */
  readonly #onText = () => this.updateProceedCondition();

  constructor() {
    super(ProfileSetupController.#fresh());
    this.#listen(this.state);
  }

  static #fresh(): ProfileSetupModel {
    return new ProfileSetupModel(
      new TextEditingController(),
      new TextEditingController(),
      new TextEditingController(),
      new TextEditingController(),
    );
  }

  /**
   * Both listening and releasing go through this list, so a new text field belongs here to be
   * watched and disposed.
   */
  #controllers(model: ProfileSetupModel): TextEditingController[] {
    return [
      model.ageTextEditingController,
      model.heightTextEditingController,
      model.weightTextEditingController,
      model.hobbiesTextEditingController,
    ];
  }

  #listen(model: ProfileSetupModel): void {
    for (const controller of this.#controllers(model)) controller.addListener(this.#onText);
  }

  #release(model: ProfileSetupModel): void {
    for (const controller of this.#controllers(model)) {
      controller.removeListener(this.#onText);
      controller.dispose();
    }
  }

  /**
   * Starts the four lookups side by side without waiting. Each one copies the state as it is after
   * its own answer arrives, so they can finish in any order without undoing one another or the
   * user's input. An answer without data leaves its list as it was.
   */
  init(): void {
    void this.getWeightFormatValues();
    void this.getGenders();
    void this.getGoals();
    void this.getHeight();
  }

  async getWeightFormatValues(): Promise<void> {
    const response = await as.miscService.getWeightFormats();
    if (response.data) this.state = this.state.copyWith({ weightFormats: response.data });
  }

  async getGenders(): Promise<void> {
    const response = await as.miscService.getGenders();
    if (response.data) this.state = this.state.copyWith({ genders: response.data });
  }

  async getGoals(): Promise<void> {
    const response = await as.miscService.getGoals();
    if (!response.data) return;
    // The goals are also handed to the profile service, but only if one is registered, so the
    // wizard can load them without it.
    if (as.isSet('profileService')) as.profileService.keepGoals(response.data);
    this.state = this.state.copyWith({ goals: response.data });
  }

  async getHeight(): Promise<void> {
    const response = await as.miscService.getHeight();
    if (response.data) this.state = this.state.copyWith({ heightFormats: response.data });
  }

  updateGenderValue(gender: GenderModel): void {
    this.state = this.state.copyWith({ selectedGender: gender });
    this.updateProceedCondition();
  }

  updateIsGenderDropdownOpen(open: boolean): void {
    this.state = this.state.copyWith({ isGenderDropDownOpen: open });
  }

  updateGoalValue(goal: GoalModel): void {
    this.state = this.state.copyWith({ selectedGoal: goal });
    this.updateProceedCondition();
  }

  updateWeight(unit: WeightFormat): void {
    this.state = this.state.copyWith({ selectedWeight: unit });
    this.updateProceedCondition();
  }

  updateHeight(unit: HeightFormat): void {
    this.state = this.state.copyWith({ selectedHeight: unit });
    this.updateProceedCondition();
  }

  updateSelectedTrainingLevel(position: number): void {
    this.state = this.state.copyWith({ selectedTrainingLevel: position });
    this.updateProceedCondition();
  }

  /**
   * Toggles a day: with 0 and 2 chosen, passing 2 leaves 0, and passing 4 gives 0, 2 and 4. It
   * works on a copy because earlier states still hold the old set.
   */
  updateSelectedTrainingDays(day: number): void {
    const days = new Set(this.state.selectedTrainingDays);
    if (days.has(day)) days.delete(day);
    else days.add(day);
    this.state = this.state.copyWith({ selectedTrainingDays: days });
    this.updateProceedCondition();
  }

  /**
   * The stored flag is a snapshot, so whatever changes an answer or the view has to call this
   * afterwards.
   */
  updateProceedCondition(): void {
    this.state = this.state.copyWith({ isNext1Disabled: this.isNextDisabled() });
  }

  /**
   * Decides from the current view alone, so answers on other views do not hold the button back. An
   * index outside 0 to 4 keeps it disabled.
   */
  isNextDisabled(): boolean {
    const s = this.state;
    switch (s.currentViewIndex) {
      case 0:
        return !(measured(s.ageTextEditingController) && s.selectedGender);
      case 1:
        // The units are sent with the measures, so they are required with them.
        return !(
          s.selectedGoal &&
          measured(s.weightTextEditingController) &&
          measured(s.heightTextEditingController) &&
          filled(s.hobbiesTextEditingController) &&
          s.selectedWeight &&
          s.selectedHeight
        );
      case 2:
        // Compared with undefined because position 0, the first level, is a valid choice that a
        // plain truth test would reject.
        return s.selectedTrainingLevel === undefined;
      case 3:
        return s.selectedTrainingDays.size === 0;
      case 4:
        return s.createPlanPercentage !== 100;
      default:
        return true;
    }
  }

  getNextButtonString(): string {
    switch (this.state.currentViewIndex) {
      case 0:
      case 1:
        return 'Proceed';
      case 3:
        return 'Finish';
      default:
        return 'Next';
    }
  }

  /**
   * True on the views before the last one, and false on the last.
   */
  checkLastPageCondition(): boolean {
    return this.state.currentViewIndex !== LAST_VIEW_INDEX;
  }

  /**
   * Uses the index read at the start for all three checks, so one call moves at most one view.
   * From view 3 it starts the save and goes to 4; from view 4 it opens home and the index stays.
   */
  nextPage(): void {
    const index = this.state.currentViewIndex;
    // Not awaited: the save collects the answers and sets isLoading before it first waits, and the
    // wizard moves on to the plan view meanwhile.
    if (index === 3) void this.handleSaveProfileSetup();
    if (index === LAST_VIEW_INDEX) openHome(as.routerService, as.userService.ref);
    if (index < LAST_VIEW_INDEX) this.state = this.state.copyWith({ currentViewIndex: index + 1 });
    this.updateProceedCondition();
    this.incrementProgress();
  }

  /**
   * Going back from the first view leaves the wizard, so the answers are dropped before sign-in
   * opens.
   */
  previousPage(): void {
    const index = this.state.currentViewIndex;
    if (index === 0) {
      this.reset();
      as.routerService.goNamed('/sign-in');
      return;
    }
    // The index must change first, since the progress and the button rule are both worked out from
    // the view being returned to.
    this.state = this.state.copyWith({ currentViewIndex: index - 1 });
    this.decrementProgress();
    this.updateProceedCondition();
  }

  incrementProgress(): void {
    if (this.state.progress < 2) this.state = this.state.copyWith({ progress: 2 });
  }

  decrementProgress(): void {
    // Progress has two steps, 1 for the first view and 2 for the others. Going back from view 1 to
    // 0 gives 1, and from view 3 to 2 it stays 2.
    this.state = this.state.copyWith({ progress: this.state.currentViewIndex === 0 ? 1 : 2 });
  }

  /** One tick of the plan ring: about a seventh more, never past 100. */
  updateCreatePlanPercent(timer: { cancel(): void }): void {
    // Truncating each time gives 14, 28, 42, 56, 70, 84 and 98. The eighth tick reaches 112, which
    // is stored as exactly 100, the value isNextDisabled waits for, and stops the timer.
    const next = Math.trunc(this.state.createPlanPercentage + 14.2857);
    if (next >= 100) {
      this.state = this.state.copyWith({ createPlanPercentage: 100 });
      timer.cancel();
      return;
    }
    this.state = this.state.copyWith({ createPlanPercentage: next });
  }

  /**
   * Missing answers become 0, which the button rules prevent when the views are passed in order.
   * The days are sorted as numbers because a set keeps the order of picking: 4, 0, 2 is sent as 0,
   * 2, 4.
   */
  buildProfileSetupModel(): UserProfileSetupModel {
    const s = this.state;
    return new UserProfileSetupModel(
      parseMeasure(s.ageTextEditingController.text) ?? 0,
      parseMeasure(s.heightTextEditingController.text) ?? 0,
      parseMeasure(s.weightTextEditingController.text) ?? 0,
      parseHobbies(s.hobbiesTextEditingController.text),
      s.selectedGender?.id ?? 0,
      s.selectedGoal?.id ?? 0,
      s.selectedHeight?.id ?? 0,
      s.selectedWeight?.id ?? 0,
      s.selectedTrainingLevel ?? 0,
      [...s.selectedTrainingDays].sort((a, b) => a - b),
    );
  }

  async handleSaveProfileSetup(): Promise<void> {
    const model = this.buildProfileSetupModel();
    this.state = this.state.copyWith({ isLoading: true });
    // Stays false when the call throws, so an exception and a refused answer share the failure
    // path below.
    let saved = false;
    try {
      const response = await as.profileService.createProfile(model);
      // An error status is a failure even when its body reads as a Success.
      saved = !response.hasError && response.data !== undefined && response.data.success !== false;
    } catch (error) {
      logError(error);
    }
    // The wizard can be closed while the request is under way, and then neither its state nor the
    // user's screen should be touched.
    if (!this.mounted) return;
    if (!saved) {
      // Back to the last question, so "Finish" can send the answers again.
      this.state = this.state.copyWith({
        isLoading: false,
        currentViewIndex: 3,
        createPlanPercentage: 0,
      });
      this.updateProceedCondition();
      toast(SAVE_FAILED);
      return;
    }
    // Runs before nextPage, so the onboarding status is already updated when home is opened from
    // the last view.
    as.userService.updateOnboardingStatus();
    toast('Profile created successfully');
    this.state = this.state.copyWith({ isLoading: false });
    this.nextPage();
  }

  /**
   * The new model is in place and listened to before the old text controllers are disposed, so the
   * state never points at disposed ones.
   */
  reset(): void {
    const old = this.state;
    const fresh = ProfileSetupController.#fresh();
    this.state = fresh;
    this.#listen(fresh);
    this.#release(old);
  }

  override dispose(): void {
    this.#release(this.state);
  }
}

/**
 * Does not wait for the toast, so the save carries on while the message is showing.
 */
function toast(message: string): void {
  void as.dialogService.toast(new ToastData({ message }));
}

// Declared beside its controller, so both load with the wizard's screens.
/** Lives while the wizard is on screen; the next visit starts afresh. */
export const profileSetupProvider = notifierProvider((_ref) => new ProfileSetupController(), {
  name: 'profileSetupProvider',
  autoDispose: true,
});
