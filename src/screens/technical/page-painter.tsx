const RULE_SPACING = 40;
const CORNER = 8;

/** Where the rule lines of a page this high fall: one per 40, the first 40 below the start offset. */
export function ruleLines(height: number, startOffset: number): number[] {
  const count = Math.floor(height / RULE_SPACING);
  return Array.from({ length: count }, (_, i) => startOffset + RULE_SPACING * (i + 1));
}

/** The ruled page of the job notes: a grey edge, the white sheet, blue-grey rules and a pink margin. */
export function PagePainter({
  width,
  height,
  startOffset,
}: {
  readonly width: number;
  readonly height: number;
  readonly startOffset: number;
}) {
  return (
    <svg width={width} height={height} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
      <rect x={0} y={0} width={width} height={height} rx={CORNER} fill="rgb(158,158,158)" />
      <rect x={5} y={0} width={Math.max(0, width - 5)} height={height} rx={CORNER} fill="#ffffff" />
      {ruleLines(height, startOffset).map((y) => (
        <line key={y} data-rule="" x1={0} x2={width} y1={y} y2={y} stroke="rgb(96,125,139)" strokeWidth={1} />
      ))}
      <line x1={20} x2={20} y1={0} y2={height} stroke="rgb(255,64,129)" strokeWidth={2.5} />
    </svg>
  );
}
