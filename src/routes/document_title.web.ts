// The simulator shows a frame's title as the document title, as the navigation
// container does for frames with a navigator.
import { useEffect } from 'react';

export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}
