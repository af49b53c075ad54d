import { aiCardPictures } from "#app/widgets/ai/ai_cards.tsx";
import { AiOutputView } from "#app/widgets/ai/ai_output_view.tsx";
import { OwnedAiSleepDetailDialog } from "#app/widgets/ai_sleep_detail_dialog/ai_sleep_detail_dialog.tsx";
import { EnterItem, enterItemPictures } from "../../audio/views/enter_item.tsx";
import { homeAddDevice } from "../../device/controllers/add_device_mixin.ts";
import { HomeView } from "./home_view.tsx";
import { homeViewParts } from "./home_view_parts.ts";

function HomeAiSleepDetail() {
  return <OwnedAiSleepDetailDialog isHome />;
}

// The AI panel heads the card column; its tap lays the day's sleep detail over the page.
homeViewParts.aiPanel = AiOutputView;
homeViewParts.aiSleepDetail = HomeAiSleepDetail;
homeViewParts.addDevice = homeAddDevice;
homeViewParts.sleepMusic = EnterItem;
homeViewParts.pictures = () => [...aiCardPictures(), ...enterItemPictures()];

/** The home page as the app shows it, in the shell's first tab and as "/home". */
export { HomeView };
