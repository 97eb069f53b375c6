export function wantsDevGallery(): boolean {
  return typeof window !== 'undefined' && window.location.pathname.replace(/\/+$/, '') === '/dev/gallery';
}

export function wantsHistoryBench(): boolean {
  return (
    typeof window !== 'undefined' && window.location.pathname.replace(/\/+$/, '') === '/dev/history-bench'
  );
}
