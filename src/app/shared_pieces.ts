/**
 * Small pieces that most screens loaded on demand share: the title bar, the dividers and the
 * agreement page. They come with the first chunk, where together they cost under 1 KB; otherwise
 * the login page and each feature would ask for three tiny chunks more.
 */
import '../core/ui/WeLoHeadBack';
import '../core/ui/dividers';
import '../core/service/ServiceAgreement';
