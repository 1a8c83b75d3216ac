/** An e-mail the backend sends. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailSender {
  send(mail: Mail): void;
}

/** With no mail service configured nothing goes out, and nothing of a mail is printed. */
export const NO_MAIL: MailSender = { send: () => {} };

/**
 * For a local run in development: each mail is written to the console, so a code can be read
 * off the terminal that runs `npm start`.
 */
export function consoleMailSender(write: (text: string) => void = console.log): MailSender {
  return {
    send: ({ to, subject, text }) =>
      write(['--- mail ---', `To: ${to}`, `Subject: ${subject}`, '', text, '--- end of mail ---'].join('\n')),
  };
}

/** The mail that carries a one-time code. */
export const codeMail = (to: string, code: string, minutes: number): Mail => ({
  to,
  subject: 'Your Trevolo code',
  text: `Your code is ${code}. It is valid for ${minutes} minutes.`,
});
