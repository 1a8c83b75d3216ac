import './placeholder_screen.css';

/**
 * What a screen or sheet that is not built yet shows in its place: its name
 * and each argument it was given, so every route can be reached and checked.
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
export function PlaceholderScreen({ name, args }: { name: string; args: object }) {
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

/** A sheet of a later feature: its name and what its opener handed it. */
export function PlaceholderSheet({ name, args }: { name: string; args: object }) {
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
