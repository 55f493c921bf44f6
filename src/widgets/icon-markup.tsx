/**
 * An icon of the icon set written out as the markup its component draws (the same attributes and
 * shapes): a list that draws one per row would otherwise have the component build it again for each.
 * `shapes` is the icon's own drawing, a constant of the app's code.
 */
export function iconMarkup(name: string, className: string | undefined, shapes: string) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className ? `lucide lucide-${name} ${className}` : `lucide lucide-${name}`}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own constant drawing
      dangerouslySetInnerHTML={{ __html: shapes }}
    />
  );
}
