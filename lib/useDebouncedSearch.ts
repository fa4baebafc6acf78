// A search box's timing: the text settles after a pause, short texts are not searched, and an
// answer to a text the user has since changed is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

export type DebouncedSearchOptions<T> = {
  // How long the text must stay unchanged before it is searched.
  pauseMs: number;
  // Trimmed texts shorter than this are not searched (their query is '').
  minLength?: number;
  // Runs for each settled query at or above minLength. A rejection ends `searching` and keeps
  // the last answer: give a search that turns its failures into an answer where one should show.
  search?: (query: string) => Promise<T>;
};

export type DebouncedSearch<T> = {
  // The text as typed.
  text: string;
  setText: (text: string) => void;
  // Empties the text, the query and the answer at once, with no pause.
  clear: () => void;
  // The trimmed text once the pause has passed; '' while it is shorter than minLength.
  query: string;
  // The latest answer of `search`, and the query it answers (null before any).
  result: T | undefined;
  answeredFor: string | null;
  // True while a search runs for the current text.
  searching: boolean;
};

export function useDebouncedSearch<T>({
  pauseMs,
  minLength = 0,
  search,
}: DebouncedSearchOptions<T>): DebouncedSearch<T> {
  const [text, setTextState] = useState('');
  const [query, setQuery] = useState('');
  // The latest answer with the query it answers: the two always change together.
  const [answer, setAnswer] = useState<{ result: T; query: string } | null>(null);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped at every change of the text: an answer for an older text is dropped.
  const round = useRef(0);
  const searchRef = useRef(search);

  useEffect(() => {
    searchRef.current = search;
  });

  const stop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    round.current += 1;
  }, []);

  useEffect(() => stop, [stop]);

  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      stop();
      setSearching(false);
      const trimmed = next.trim();
      if (trimmed.length < minLength) {
        setQuery('');
        return;
      }
      const mine = round.current;
      timer.current = setTimeout(() => {
        timer.current = null;
        setQuery(trimmed);
        const run = searchRef.current;
        if (!run) return;
        setSearching(true);
        run(trimmed).then(
          (result) => {
            if (mine !== round.current) return;
            setAnswer({ result, query: trimmed });
            setSearching(false);
          },
          () => {
            if (mine === round.current) setSearching(false);
          },
        );
      }, pauseMs);
    },
    [minLength, pauseMs, stop],
  );

  const clear = useCallback(() => {
    stop();
    setTextState('');
    setQuery('');
    setAnswer(null);
    setSearching(false);
  }, [stop]);

  return {
    text,
    setText,
    clear,
    query,
    result: answer?.result,
    answeredFor: answer?.query ?? null,
    searching,
  };
}
