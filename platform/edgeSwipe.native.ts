/** On a phone the side drawer follows the system's own edge swipe; nothing to add. */
export function useEdgeSwipe(_onSwipe: () => void, _enabled: boolean): void {}
