export interface Figure {
  /** What was measured. */
  figure: string;
  /** The median, with its spread over the rounds. */
  measured: string;
  goal: string;
  /** Whether the median meets the goal; null where no goal is set. */
  met: boolean | null;
}

export interface Section {
  /** Where the section stands in the final table. */
  order: number;
  title: string;
  figures: Figure[];
  /** How it was measured, in a line or two. */
  notes?: string[];
}

export function formatSection(section: Section): string;
