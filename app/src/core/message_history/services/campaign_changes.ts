/**
 * Bumped when a campaign is cancelled from its details page: the history
 * beneath, which loads once per opening, loads again when it shows next.
 */
let changes = 0;

export function noteCampaignChange(): void {
  changes += 1;
}

export function campaignChangeCount(): number {
  return changes;
}
