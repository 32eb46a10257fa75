const { withGradleProperties } = require('expo/config-plugins');

// The works records live in AsyncStorage on Android, whose database stops at 6 MB unless the
// build says otherwise: about 130 picture books. Past the limit every save fails with "database
// or disk is full", which the app reports as full storage. The size is a ceiling, not a reservation.
const ASYNC_STORAGE_DB_SIZE_MB = '512';

module.exports = function withAsyncStorageSize(config) {
  return withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'AsyncStorage_db_size_in_MB'),
    );
    gradle.modResults.push({ type: 'property', key: 'AsyncStorage_db_size_in_MB', value: ASYNC_STORAGE_DB_SIZE_MB });
    return gradle;
  });
};
