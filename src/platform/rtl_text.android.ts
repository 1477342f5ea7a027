// Android mirrors `right` in a right-to-left paragraph (React Native's
// TextLayoutManager turns it into the opposite edge, the left). Its natural
// alignment is the paragraph's start, which there is the right.
export const RTL_TEXT_ALIGN: 'auto' | 'right' = 'auto';
