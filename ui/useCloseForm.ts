import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Closes a form: back to the screen it was opened from, or home when it was opened directly. */
export function useCloseForm(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/inicio');
  }, [router]);
}
