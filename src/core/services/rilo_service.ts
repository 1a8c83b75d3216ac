/** The feed REST service. Stand-in until its feature is built: it holds nothing yet. */
export class RiloService {}
