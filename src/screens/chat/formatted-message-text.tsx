import styles from './formatted-message-text.module.css';
import { formatMessageLines } from './message-format';

/**
 * A message text with its light markup: "#", "##", "###" headings and "**bold**" / "*italic*"
 * runs, drawn as elements. The text never goes through an HTML parser.
 */
export function FormattedMessageText({ text, className }: { text: string; className?: string }) {
  const lines = formatMessageLines(text);
  return (
    <div className={`${styles.text} ${className ?? ''}`}>
      {lines.map((line, index) => (
        // Lines have no identity of their own; the text is redrawn whole when it changes.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <p key={index} className={`${styles.line} ${styles[line.kind]}`}>
          {line.runs.map((run, at) =>
            run.text === '' ? null : (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: runs of one line in their order
                key={at}
                className={run.bold ? styles.bold : run.italic ? styles.italic : undefined}
              >
                {run.text}
              </span>
            ),
          )}
        </p>
      ))}
    </div>
  );
}
