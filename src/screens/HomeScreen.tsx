import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { UserModel } from '../models/UserModel';
import { AuthService } from '../services/AuthService';
import { isSuccess } from '../shared/result';
import { Colors } from '../shared/theme';
import { AppText } from '../widgets/AppText';

/** A plain first dashboard: who is signed in. */
export default function HomeScreen() {
  const [user, setUser] = useState<UserModel | null>(null);
  useEffect(() => {
    void AuthService.instance.fetchDetails().then((result) => {
      if (isSuccess(result)) setUser(result.data);
    });
  }, []);
  return (
    <SafeAreaView style={styles.frame}>
      <AppText testID="home-name" size={20} weight={700}>
        {user?.name.toUpperCase() ?? ''}
      </AppText>
      <AppText testID="home-email" weight={500}>
        {user?.email ?? ''}
      </AppText>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.background, padding: 20, gap: 5 },
});
