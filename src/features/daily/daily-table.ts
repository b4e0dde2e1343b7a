// The verse of each day of the year: book, chapter and verse for day 1 to day 366.

/** [idLivro, idCapitulo, versiculo] of day 1, 2, … 366, in order of the day. */
export const DAILY_TABLE: readonly (readonly [number, number, number])[] = [
  [19, 118, 24], // Psalms 118:24
  [55, 3, 16], // 2 Timothy 3:16
  [55, 2, 11], // 2 Timothy 2:11
  [19, 147, 11], // Psalms 147:11
  [43, 15, 13], // John 15:13
  [20, 27, 17], // Proverbs 27:17
  [40, 18, 20], // Matthew 18:20
  [23, 30, 21], // Isaiah 30:21
  [19, 23, 4], // Psalms 23:4
  [45, 12, 21], // Romans 12:21
  [58, 11, 1], // Hebrews 11:1
  [42, 6, 36], // Luke 6:36
  [19, 46, 10], // Psalms 46:10
  [46, 15, 57], // 1 Corinthians 15:57
  [47, 5, 7], // 2 Corinthians 5:7
  [49, 5, 8], // Ephesians 5:8
  [50, 4, 8], // Philippians 4:8
  [19, 121, 2], // Psalms 121:2
  [60, 2, 24], // 1 Peter 2:24
  [62, 5, 14], // 1 John 5:14
  [5, 7, 9], // Deuteronomy 7:9
  [19, 121, 8], // Psalms 121:8
  [41, 10, 45], // Mark 10:45
  [44, 1, 8], // Acts 1:8
  [43, 20, 29], // John 20:29
  [48, 6, 2], // Galatians 6:2
  [19, 30, 5], // Psalms 30:5
  [20, 19, 21], // Proverbs 19:21
  [40, 5, 14], // Matthew 5:14
  [51, 3, 15], // Colossians 3:15
  [23, 55, 8], // Isaiah 55:8
  [19, 103, 2], // Psalms 103:2
  [45, 12, 2], // Romans 12:2
  [59, 5, 16], // James 5:16
  [24, 32, 17], // Jeremiah 32:17
  [19, 27, 14], // Psalms 27:14
  [66, 4, 11], // Revelation 4:11
  [18, 23, 10], // Job 23:10
  [25, 3, 23], // Lamentations 3:23
  [19, 73, 28], // Psalms 73:28
  [43, 14, 1], // John 14:1
  [52, 5, 16], // 1 Thessalonians 5:16
  [54, 6, 12], // 1 Timothy 6:12
  [19, 126, 3], // Psalms 126:3
  [20, 3, 5], // Proverbs 3:5
  [40, 5, 6], // Matthew 5:6
  [1, 1, 1], // Genesis 1:1
  [2, 15, 2], // Exodus 15:2
  [19, 145, 3], // Psalms 145:3
  [23, 40, 8], // Isaiah 40:8
  [45, 15, 4], // Romans 15:4
  [6, 24, 15], // Joshua 24:15
  [19, 37, 4], // Psalms 37:4
  [9, 16, 7], // 1 Samuel 16:7
  [58, 11, 6], // Hebrews 11:6
  [13, 29, 11], // 1 Chronicles 29:11
  [14, 30, 9], // 2 Chronicles 30:9
  [19, 42, 11], // Psalms 42:11
  [43, 15, 12], // John 15:12
  [19, 119, 50], // Psalms 119:50
  [21, 4, 9], // Ecclesiastes 4:9
  [61, 3, 9], // 2 Peter 3:9
  [19, 3, 3], // Psalms 3:3
  [20, 2, 6], // Proverbs 2:6
  [40, 6, 26], // Matthew 6:26
  [42, 6, 38], // Luke 6:38
  [19, 46, 1], // Psalms 46:1
  [46, 16, 14], // 1 Corinthians 16:14
  [47, 9, 7], // 2 Corinthians 9:7
  [23, 53, 5], // Isaiah 53:5
  [45, 8, 31], // Romans 8:31
  [19, 133, 1], // Psalms 133:1
  [49, 6, 10], // Ephesians 6:10
  [50, 4, 7], // Philippians 4:7
  [60, 5, 7], // 1 Peter 5:7
  [19, 37, 23], // Psalms 37:23
  [43, 3, 17], // John 3:17
  [62, 4, 8], // 1 John 4:8
  [4, 6, 24], // Numbers 6:24
  [19, 100, 5], // Psalms 100:5
  [20, 18, 10], // Proverbs 18:10
  [10, 22, 29], // 2 Samuel 22:29
  [16, 9, 6], // Nehemiah 9:6
  [19, 28, 7], // Psalms 28:7
  [40, 6, 34], // Matthew 6:34
  [33, 6, 8], // Micah 6:8
  [35, 3, 18], // Habakkuk 3:18
  [38, 2, 10], // Zechariah 2:10
  [19, 27, 4], // Psalms 27:4
  [23, 43, 19], // Isaiah 43:19
  [45, 15, 13], // Romans 15:13
  [43, 11, 25], // John 11:25
  [19, 34, 18], // Psalms 34:18
  [5, 6, 5], // Deuteronomy 6:5
  [58, 13, 6], // Hebrews 13:6
  [41, 9, 24], // Mark 9:24
  [44, 20, 35], // Acts 20:35
  [19, 32, 8], // Psalms 32:8
  [48, 5, 1], // Galatians 5:1
  [20, 17, 22], // Proverbs 17:22
  [51, 3, 23], // Colossians 3:23
  [59, 1, 5], // James 1:5
  [19, 130, 5], // Psalms 130:5
  [39, 3, 6], // Malachi 3:6
  [40, 24, 35], // Matthew 24:35
  [53, 3, 3], // 2 Thessalonians 3:3
  [19, 34, 8], // Psalms 34:8
  [43, 15, 5], // John 15:5
  [55, 1, 7], // 2 Timothy 1:7
  [23, 12, 2], // Isaiah 12:2
  [19, 121, 1], // Psalms 121:1
  [45, 8, 1], // Romans 8:1
  [56, 2, 14], // Titus 2:14
  [65, 1, 21], // Jude 1:21
  [19, 37, 5], // Psalms 37:5
  [24, 17, 7], // Jeremiah 17:7
  [20, 16, 3], // Proverbs 16:3
  [66, 21, 4], // Revelation 21:4
  [42, 19, 10], // Luke 19:10
  [19, 143, 8], // Psalms 143:8
  [46, 13, 4], // 1 Corinthians 13:4
  [47, 1, 3], // 2 Corinthians 1:3
  [49, 1, 3], // Ephesians 1:3
  [19, 23, 1], // Psalms 23:1
  [43, 1, 1], // John 1:1
  [40, 5, 16], // Matthew 5:16
  [50, 4, 13], // Philippians 4:13
  [60, 5, 6], // 1 Peter 5:6
  [19, 86, 5], // Psalms 86:5
  [62, 4, 7], // 1 John 4:7
  [23, 43, 2], // Isaiah 43:2
  [45, 5, 8], // Romans 5:8
  [19, 100, 4], // Psalms 100:4
  [58, 10, 23], // Hebrews 10:23
  [20, 3, 6], // Proverbs 3:6
  [18, 19, 25], // Job 19:25
  [19, 8, 1], // Psalms 8:1
  [43, 13, 34], // John 13:34
  [25, 3, 22], // Lamentations 3:22
  [40, 28, 20], // Matthew 28:20
  [19, 23, 6], // Psalms 23:6
  [52, 5, 24], // 1 Thessalonians 5:24
  [54, 4, 12], // 1 Timothy 4:12
  [23, 41, 10], // Isaiah 41:10
  [19, 40, 1], // Psalms 40:1
  [45, 8, 32], // Romans 8:32
  [36, 3, 17], // Zephaniah 3:17
  [5, 31, 6], // Deuteronomy 31:6
  [20, 15, 1], // Proverbs 15:1
  [19, 119, 11], // Psalms 119:11
  [41, 11, 24], // Mark 11:24
  [44, 17, 28], // Acts 17:28
  [43, 16, 33], // John 16:33
  [19, 42, 1], // Psalms 42:1
  [48, 6, 10], // Galatians 6:10
  [51, 3, 16], // Colossians 3:16
  [59, 1, 22], // James 1:22
  [40, 11, 28], // Matthew 11:28
  [19, 145, 18], // Psalms 145:18
  [42, 15, 7], // Luke 15:7
  [46, 13, 7], // 1 Corinthians 13:7
  [47, 5, 17], // 2 Corinthians 5:17
  [19, 124, 8], // Psalms 124:8
  [49, 2, 8], // Ephesians 2:8
  [50, 1, 6], // Philippians 1:6
  [60, 3, 15], // 1 Peter 3:15
  [62, 1, 9], // 1 John 1:9
  [19, 143, 10], // Psalms 143:10
  [23, 40, 29], // Isaiah 40:29
  [45, 10, 17], // Romans 10:17
  [20, 11, 25], // Proverbs 11:25
  [19, 68, 19], // Psalms 68:19
  [43, 6, 35], // John 6:35
  [58, 4, 16], // Hebrews 4:16
  [40, 7, 7], // Matthew 7:7
  [19, 90, 12], // Psalms 90:12
  [1, 28, 15], // Genesis 28:15
  [2, 14, 14], // Exodus 14:14
  [6, 1, 8], // Joshua 1:8
  [19, 121, 7], // Psalms 121:7
  [9, 12, 24], // 1 Samuel 12:24
  [13, 16, 34], // 1 Chronicles 16:34
  [14, 7, 14], // 2 Chronicles 7:14
  [19, 103, 12], // Psalms 103:12
  [43, 14, 27], // John 14:27
  [20, 22, 6], // Proverbs 22:6
  [23, 49, 16], // Isaiah 49:16
  [45, 8, 37], // Romans 8:37
  [19, 55, 22], // Psalms 55:22
  [24, 31, 3], // Jeremiah 31:3
  [66, 3, 20], // Revelation 3:20
  [21, 3, 11], // Ecclesiastes 3:11
  [19, 16, 8], // Psalms 16:8
  [61, 1, 3], // 2 Peter 1:3
  [40, 5, 8], // Matthew 5:8
  [58, 13, 8], // Hebrews 13:8
  [19, 34, 4], // Psalms 34:4
  [43, 10, 11], // John 10:11
  [20, 3, 24], // Proverbs 3:24
  [42, 2, 14], // Luke 2:14
  [19, 91, 2], // Psalms 91:2
  [23, 60, 1], // Isaiah 60:1
  [45, 1, 16], // Romans 1:16
  [46, 13, 13], // 1 Corinthians 13:13
  [47, 9, 8], // 2 Corinthians 9:8
  [19, 96, 1], // Psalms 96:1
  [49, 1, 7], // Ephesians 1:7
  [50, 4, 6], // Philippians 4:6
  [60, 2, 9], // 1 Peter 2:9
  [62, 4, 19], // 1 John 4:19
  [19, 91, 1], // Psalms 91:1
  [40, 19, 26], // Matthew 19:26
  [5, 32, 4], // Deuteronomy 32:4
  [41, 9, 23], // Mark 9:23
  [19, 29, 11], // Psalms 29:11
  [43, 4, 14], // John 4:14
  [44, 2, 21], // Acts 2:21
  [48, 5, 14], // Galatians 5:14
  [51, 3, 17], // Colossians 3:17
  [19, 119, 114], // Psalms 119:114
  [20, 31, 25], // Proverbs 31:25
  [59, 1, 12], // James 1:12
  [23, 43, 1], // Isaiah 43:1
  [19, 63, 3], // Psalms 63:3
  [45, 6, 23], // Romans 6:23
  [18, 33, 4], // Job 33:4
  [25, 3, 24], // Lamentations 3:24
  [19, 62, 8], // Psalms 62:8
  [40, 11, 29], // Matthew 11:29
  [52, 5, 11], // 1 Thessalonians 5:11
  [54, 6, 6], // 1 Timothy 6:6
  [19, 103, 1], // Psalms 103:1
  [43, 3, 16], // John 3:16
  [20, 16, 24], // Proverbs 16:24
  [58, 13, 5], // Hebrews 13:5
  [19, 27, 1], // Psalms 27:1
  [23, 41, 13], // Isaiah 41:13
  [45, 5, 5], // Romans 5:5
  [4, 6, 26], // Numbers 6:26
  [19, 147, 3], // Psalms 147:3
  [10, 22, 31], // 2 Samuel 22:31
  [16, 8, 10], // Nehemiah 8:10
  [33, 7, 7], // Micah 7:7
  [19, 119, 105], // Psalms 119:105
  [43, 15, 7], // John 15:7
  [40, 5, 4], // Matthew 5:4
  [42, 12, 32], // Luke 12:32
  [46, 15, 58], // 1 Corinthians 15:58
  [19, 36, 7], // Psalms 36:7
  [47, 4, 17], // 2 Corinthians 4:17
  [49, 2, 10], // Ephesians 2:10
  [50, 3, 14], // Philippians 3:14
  [60, 5, 10], // 1 Peter 5:10
  [19, 150, 6], // Psalms 150:6
  [20, 16, 9], // Proverbs 16:9
  [62, 4, 4], // 1 John 4:4
  [24, 33, 3], // Jeremiah 33:3
  [19, 73, 26], // Psalms 73:26
  [66, 1, 8], // Revelation 1:8
  [23, 26, 4], // Isaiah 26:4
  [45, 10, 9], // Romans 10:9
  [19, 119, 165], // Psalms 119:165
  [43, 1, 14], // John 1:14
  [35, 2, 14], // Habakkuk 2:14
  [40, 4, 4], // Matthew 4:4
  [38, 4, 6], // Zechariah 4:6
  [19, 91, 4], // Psalms 91:4
  [39, 4, 2], // Malachi 4:2
  [53, 3, 16], // 2 Thessalonians 3:16
  [20, 4, 23], // Proverbs 4:23
  [19, 94, 19], // Psalms 94:19
  [55, 4, 7], // 2 Timothy 4:7
  [56, 3, 5], // Titus 3:5
  [5, 31, 8], // Deuteronomy 31:8
  [58, 13, 16], // Hebrews 13:16
  [19, 119, 89], // Psalms 119:89
  [41, 12, 31], // Mark 12:31
  [44, 16, 31], // Acts 16:31
  [48, 6, 9], // Galatians 6:9
  [19, 138, 8], // Psalms 138:8
  [43, 1, 5], // John 1:5
  [23, 46, 4], // Isaiah 46:4
  [45, 8, 18], // Romans 8:18
  [51, 3, 14], // Colossians 3:14
  [19, 19, 14], // Psalms 19:14
  [59, 1, 17], // James 1:17
  [40, 11, 30], // Matthew 11:30
  [65, 1, 2], // Jude 1:2
  [19, 91, 11], // Psalms 91:11
  [20, 17, 17], // Proverbs 17:17
  [1, 50, 20], // Genesis 50:20
  [2, 33, 14], // Exodus 33:14
  [19, 4, 8], // Psalms 4:8
  [43, 10, 10], // John 10:10
  [42, 1, 37], // Luke 1:37
  [46, 10, 13], // 1 Corinthians 10:13
  [19, 84, 11], // Psalms 84:11
  [47, 4, 16], // 2 Corinthians 4:16
  [23, 54, 10], // Isaiah 54:10
  [45, 8, 39], // Romans 8:39
  [49, 5, 2], // Ephesians 5:2
  [19, 56, 3], // Psalms 56:3
  [50, 4, 19], // Philippians 4:19
  [40, 7, 12], // Matthew 7:12
  [60, 1, 25], // 1 Peter 1:25
  [62, 4, 18], // 1 John 4:18
  [19, 19, 1], // Psalms 19:1
  [20, 9, 10], // Proverbs 9:10
  [6, 1, 9], // Joshua 1:9
  [9, 2, 2], // 1 Samuel 2:2
  [19, 9, 10], // Psalms 9:10
  [43, 14, 6], // John 14:6
  [58, 4, 12], // Hebrews 4:12
  [13, 16, 11], // 1 Chronicles 16:11
  [19, 118, 6], // Psalms 118:6
  [14, 15, 7], // 2 Chronicles 15:7
  [21, 3, 1], // Ecclesiastes 3:1
  [61, 3, 18], // 2 Peter 3:18
  [19, 95, 1], // Psalms 95:1
  [23, 26, 3], // Isaiah 26:3
  [45, 12, 12], // Romans 12:12
  [40, 6, 33], // Matthew 6:33
  [20, 12, 25], // Proverbs 12:25
  [19, 145, 9], // Psalms 145:9
  [18, 42, 2], // Job 42:2
  [25, 3, 25], // Lamentations 3:25
  [43, 8, 12], // John 8:12
  [19, 31, 24], // Psalms 31:24
  [52, 5, 18], // 1 Thessalonians 5:18
  [54, 1, 15], // 1 Timothy 1:15
  [24, 29, 13], // Jeremiah 29:13
  [19, 34, 1], // Psalms 34:1
  [66, 21, 5], // Revelation 21:5
  [5, 28, 6], // Deuteronomy 28:6
  [41, 4, 39], // Mark 4:39
  [19, 33, 20], // Psalms 33:20
  [23, 58, 11], // Isaiah 58:11
  [45, 8, 28], // Romans 8:28
  [40, 22, 37], // Matthew 22:37
  [20, 30, 5], // Proverbs 30:5
  [19, 107, 1], // Psalms 107:1
  [44, 4, 12], // Acts 4:12
  [43, 14, 2], // John 14:2
  [48, 2, 20], // Galatians 2:20
  [51, 3, 2], // Colossians 3:2
  [19, 18, 2], // Psalms 18:2
  [59, 4, 8], // James 4:8
  [42, 2, 11], // Luke 2:11
  [46, 2, 9], // 1 Corinthians 2:9
  [19, 51, 10], // Psalms 51:10
  [47, 12, 9], // 2 Corinthians 12:9
  [49, 4, 32], // Ephesians 4:32
  [50, 4, 4], // Philippians 4:4
  [60, 4, 8], // 1 Peter 4:8
  [19, 121, 3], // Psalms 121:3
  [62, 3, 1], // 1 John 3:1
  [58, 12, 2], // Hebrews 12:2
  [23, 9, 6], // Isaiah 9:6
  [19, 16, 11], // Psalms 16:11
  [45, 5, 1], // Romans 5:1
  [40, 5, 9], // Matthew 5:9
  [20, 18, 24], // Proverbs 18:24
  [43, 8, 32], // John 8:32
  [19, 139, 14], // Psalms 139:14
  [24, 29, 11], // Jeremiah 29:11
  [23, 40, 31], // Isaiah 40:31
];
