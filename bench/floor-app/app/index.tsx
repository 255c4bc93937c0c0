import { useEffect, useState } from 'react';
import { Text } from 'react-native';

// The club the stand-in seeds by default, as in the app's build.
const CLUB = process.env.EXPO_PUBLIC_CLUB_ID || '5f1c0ffee0ddba11c0ffee01';

// The smallest Expo Router page that, like the app's home, asks the server for the home answer
// once and shows its text when the answer is read: the floor the app's first content is measured
// against.
export default function Index() {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    fetch(`/api/dados/${CLUB}?token=&type=ajax`)
      .then((res) => res.json())
      .then((body: { news?: unknown[] }) => setCount(body.news?.length ?? 0))
      .catch(() => setCount(0));
  }, []);
  if (count === null) return null;
  return <Text testID="floor-text">Olá ({count})</Text>;
}
