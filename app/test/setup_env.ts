// Build settings as a development build sees them.
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://localhost:8787/mobile/';
