/** The error event's arguments of a test ad, shaped like the audience network's. */
export function testAdError(placementId: string, code: number, message: string) {
  return { placement_id: placementId, invalidated: false, error_code: code, error_message: message };
}

export const noFillError = { code: 1001, message: 'No fill' } as const;
export const showError = { code: 2001, message: 'Test ad failed to show' } as const;
