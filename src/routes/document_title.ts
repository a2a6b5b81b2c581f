// Phones show the app's name from the build; a frame's title has no place there.
export function useDocumentTitle(_title: string): void {}
