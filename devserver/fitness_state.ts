import seed from './seed/fitness.json' with { type: 'json' };

export interface DevStep {
  title: string;
  step: string;
}

export interface DevTask {
  id: string;
  title: string;
  description: string;
  calory_burn?: number;
  /** Seconds of its video; none for a task without one. */
  length?: number;
  authorId: string;
  steps: DevStep[];
  /** A picture uploaded with the task, served under media/images. */
  picture?: string;
}

export interface DevWorkout {
  id: string;
  name: string;
  description: string;
  picture: string;
  authorId: string;
  views: number;
  created_at: string;
  /** Whether the answers carry the totals, or leave the client to work them out from the tasks. */
  totals: boolean;
  taskIds: string[];
}

export interface DevPlan {
  id: string;
  name: string;
  description: string;
  picture: string;
  authorId: string;
  workoutIds: string[];
  goals?: string[];
}

/** One member's fitness: the subscribed plan, saved workouts, completed "workoutId/taskId" pairs. */
export interface MemberFitness {
  subscribedPlanId: string | null;
  saved: Set<string>;
  completed: Set<string>;
}

/** Plans, workouts and tasks, and each member's subscription, saves and completions. */
export class FitnessState {
  readonly plans: DevPlan[] = structuredClone(seed.plans);
  readonly workouts: DevWorkout[] = structuredClone(seed.workouts);
  readonly tasks: DevTask[] = structuredClone(seed.tasks) as DevTask[];
  readonly topWorkoutIds: string[] = [...seed.topWorkoutIds];
  readonly workoutWeekdays: string[] = [...seed.workoutWeekdays];
  readonly #members = new Map<string, MemberFitness>();
  /** Plan uploads the server reads slowly (test controls), the next first; `email` keeps one to a member. */
  readonly slowPlanReads: { bytesPerSecond: number; times: number; email?: string }[] = [];
  #nextId = 1;

  member(memberId: string): MemberFitness {
    let member = this.#members.get(memberId);
    if (!member) {
      member = FitnessState.seeded(memberId);
      this.#members.set(memberId, member);
    }
    return member;
  }

  /** Puts one member back to the seed's state. */
  resetMember(memberId: string): void {
    this.#members.delete(memberId);
  }

  static seeded(memberId: string): MemberFitness {
    const start = (seed.members as Record<string, (typeof seed.members)[keyof typeof seed.members]>)[
      memberId
    ];
    return {
      subscribedPlanId: start?.subscribedPlanId ?? null,
      saved: new Set(start?.saved ?? []),
      completed: new Set(start?.completed ?? []),
    };
  }

  plan(id: string): DevPlan | undefined {
    return this.plans.find((p) => p.id === id);
  }

  workout(id: string): DevWorkout | undefined {
    return this.workouts.find((w) => w.id === id);
  }

  task(id: string): DevTask | undefined {
    return this.tasks.find((t) => t.id === id);
  }

  tasksOf(workout: DevWorkout): DevTask[] {
    return workout.taskIds.flatMap((id) => this.task(id) ?? []);
  }

  newId(kind: string): string {
    return `${kind}-new-${this.#nextId++}`;
  }
}
